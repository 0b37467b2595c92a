/*
 * Answers a signed-in member's requests about their own account: profile, password, mobile number,
 * nickname, credits, messages and exchange codes. The handlers take the member from ctx.userId,
 * never from the input, and filter their queries by it. Refusals are thrown as errors before
 * anything is written or from inside a transaction, which then rolls back. Where two requests may
 * race, an update carries its own condition and the number of changed rows decides who won.
 */
import { operations } from '../../src/api/operations';
import type { Profile } from '../../src/api/records/member';
import { onAuthed, type HandlerEntry } from '../http/handlers';
import { ApiError, notFound, unauthorized } from '../http/errors';
import type { AuthedCtx, Services } from '../http/context';
import { Sealed } from '../db/sealed-fields';
import { ownUploads } from '../uploads/owned';
import { utcText, type Db } from '../db';
import { grantGoods, ownsGoods } from '../db/grants';
import { limitOffset } from '../db/queries';
import { localDateTime, sqliteTime } from '../time';
import { consumeSmsCode } from '../auth/sms';
import { hashPassword } from '../auth/passwords';
import { revokeOtherTokens } from '../auth/tokens';
import { userRecord } from './users';
import { checkMobile, MINUTE } from './auth';

const { Member } = operations;

/**
 * Doubles as the column list readProfile selects from member_profiles, so a name added here needs
 * a column there; satisfies makes the compiler reject names that Profile lacks.
 */
export const PROFILE_FIELDS = [
  'real_name', 'gender', 'age', 'birthday', 'profession', 'address', 'graduated_school',
  'diploma', 'id_number', 'id_frontend_thumb', 'id_backend_thumb', 'id_hand_thumb',
] as const satisfies readonly (keyof Profile)[];

/**
 * The base readProfile lays the stored row over, so a member without a row still gets every field.
 */
const EMPTY_PROFILE = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, ''])) as Profile;

/** The profile fields that hold a picture: private uploads of the member's own. */
export const PROFILE_PHOTOS = ['diploma', 'id_frontend_thumb', 'id_backend_thumb', 'id_hand_thumb'] as const satisfies readonly (keyof Profile)[];

/**
 * Only these two services are asked for, which is why the handlers can pass their whole ctx.
 */
type ProfileStore = Pick<Services, 'db' | 'cipher'>;

/** The member's profile as stored, its identity number opened. */
export async function readProfile({ db, cipher }: ProfileStore, userId: number): Promise<Profile> {
  const row = await db.selectFrom('member_profiles').select(PROFILE_FIELDS).where('user_id', '=', userId).executeTakeFirst();
  // Spreading an undefined row adds nothing, which leaves the empty defaults.
  const profile = { ...EMPTY_PROFILE, ...row };
  return { ...profile, id_number: cipher.open(profile.id_number, Sealed.idNumber) };
}

/** Writes the given fields of the member's profile (the row is made on the first write), the identity number sealed. */
export async function saveProfile({ db, cipher }: ProfileStore, userId: number, fields: Partial<Profile>): Promise<void> {
  // Undefined means not sent, so the stored value stays; an empty string passes through and clears
  // the field. The copy also keeps the sealing below out of the caller's object.
  const set = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<Profile>;
  if (set.id_number !== undefined) set.id_number = cipher.seal(set.id_number, Sealed.idNumber);
  // One statement covers both the first write and later ones, and relies on user_id being unique
  // in the table. With no fields left there is nothing to set, and an update with an empty set
  // list is not valid SQL, hence doNothing.
  await db.insertInto('member_profiles').values({ user_id: userId, ...set })
    .onConflict((oc) => (Object.keys(set).length ? oc.column('user_id').doUpdateSet(set) : oc.column('user_id').doNothing()))
    .execute();
}

/** The SMS code of the scene for the number, or a refusal. */
async function proveCode(ctx: AuthedCtx, mobile: string, scene: string, code: string): Promise<void> {
  if (!code.trim()) throw new ApiError('请输入短信验证码');
  // A wrong code and an expired one get the same message. Callers do their cheaper checks first,
  // so that a request bound to fail does not use up a code.
  if (!(await consumeSmsCode(ctx.db, ctx.secret, mobile, scene, code, ctx.now()))) throw new ApiError('短信验证码错误或已过期');
}

async function currentMobile(ctx: AuthedCtx): Promise<string> {
  const row = await ctx.db.selectFrom('users').select('mobile').where('id', '=', ctx.userId).executeTakeFirst();
  // The session outlived its user row, so the request counts as signed out.
  if (!row) throw unauthorized();
  return row.mobile;
}

/**
 * An unread message keeps read_at as null instead of having it formatted as a time.
 */
const messageRecord = (r: { id: number; message: string; read_at: string | null; created_at: string }) => ({
  id: r.id, read_at: r.read_at ? localDateTime(r.read_at) : null, data: { message: r.message }, created_at: localDateTime(r.created_at),
});

// Wrong codes per member before redeeming pauses: codes are short enough to guess at speed otherwise.
const CODE_FAILS = 10;
const CODE_FAIL_WINDOW = 60 * MINUTE;

/**
 * Counts the failure before throwing. It never returns, so after "return redeemFailed(...)" the
 * compiler knows that the row exists.
 */
async function redeemFailed(ctx: AuthedCtx, message: string): Promise<never> {
  await ctx.limiter.count(`code:fail:${ctx.userId}`, CODE_FAIL_WINDOW);
  throw new ApiError(message);
}

export const memberHandlers: HandlerEntry[] = [
  onAuthed(Member.Detail, async (_input, ctx) => (await userRecord(ctx.db, ctx.userId, ctx.now())) ?? Promise.reject(unauthorized())),

  onAuthed(Member.Profile, async (_input, ctx) => {
    const profile = await readProfile(ctx, ctx.userId);
    // The photos are private: the member is handed addresses that open them for a while.
    for (const f of PROFILE_PHOTOS) profile[f] = ctx.uploadLinks.shown(profile[f]);
    return profile;
  }),

  onAuthed(Member.ProfileSave, async (input, ctx) => {
    const fields: Partial<Profile> = { ...input };
    // The last character may be a small x; storing it as X keeps one form of the number. An empty
    // value skips this and is still saved.
    if (fields.id_number) fields.id_number = fields.id_number.toUpperCase();
    // Photos that were not sent are left out, so an edit of other fields does not touch them.
    const photos = PROFILE_PHOTOS.filter((f) => fields[f] !== undefined);
    if (photos.length) {
      const before = await readProfile(ctx, ctx.userId);
      // The new and the former values go in the order of photos, and the results are put back by
      // the same index, so the order must hold throughout.
      const stored = await ownUploads(ctx.db, ctx.userId, photos.map((f) => fields[f]!), photos.map((f) => before[f]));
      photos.forEach((f, i) => (fields[f] = stored[i]));
    }
    await saveProfile(ctx, ctx.userId, fields);
    return null;
  }),

  // The new password is proved by a code sent to the member's own number; a code of any other
  // number would let whoever holds a session take the account over.
  onAuthed(Member.PasswordChange, async (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    if (mobile !== (await currentMobile(ctx))) throw new ApiError('请输入当前账号绑定的手机号');
    await proveCode(ctx, mobile, 'password_reset', input.mobile_code);
    // Password and sessions change together: if revoking fails, the old password stays, and no new
    // one is set while the other sessions live on.
    await ctx.transaction(async (trx) => {
      await trx.updateTable('users').set({ password_hash: hashPassword(input.password) }).where('id', '=', ctx.userId).execute();
      // Whoever else held a session (a lost phone, a guessed password) is signed out with the old password.
      await revokeOtherTokens(trx, ctx.userId, ctx.token);
    });
    return null;
  }),

  onAuthed(Member.MobileChange, async (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    // Asked before the code is checked, so a pointless change does not spend one.
    if (mobile === (await currentMobile(ctx))) throw new ApiError('新手机号与当前手机号相同');
    await proveCode(ctx, mobile, 'mobile_bind', input.mobile_code);
    // Only after the code: whether a number is taken is told to its holder alone.
    const taken = () => ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '!=', ctx.userId).executeTakeFirst();
    if (await taken()) throw new ApiError('该手机号已被其他账号绑定');
    try {
      await ctx.db.updateTable('users').set({ mobile }).where('id', '=', ctx.userId).execute();
    } catch (e) {
      // Another member may take the number between the check and the update. If the update fails
      // and the number is now held, the member gets the usual refusal; any other failure is passed
      // on.
      if (await taken()) throw new ApiError('该手机号已被其他账号绑定');
      throw e;
    }
    return null;
  }),

  onAuthed(Member.NicknameChange, async ({ nick_name }, ctx) => {
    // One change: the update holds only while the flag is still off, so two at once set it once.
    const done = await ctx.db.updateTable('users').set({ nick_name, is_set_nickname: 1 })
      .where('id', '=', ctx.userId).where('is_set_nickname', '=', 0).executeTakeFirst();
    // Kysely reports the count as a bigint, hence Number(). No changed row is read as a nickname
    // already set.
    if (Number(done.numUpdatedRows) === 0) throw new ApiError('您已经设置过昵称了哦');
    return null;
  }),

  onAuthed(Member.Credit1Records, async ({ page, page_size }, ctx) => {
    const [limit, offset] = limitOffset(page, page_size);
    // Kysely builders are immutable, so the page and the total can both grow from this base and
    // share one filter. Page 2 of 30 skips the 30 newest rows, while the total counts them all.
    const base = ctx.db.selectFrom('credit1_records').where('user_id', '=', ctx.userId);
    const [rows, total] = await Promise.all([
      base.select(['id', 'sum', 'remark', 'created_at']).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return { data: rows.map((r) => ({ ...r, sum: Number(r.sum), created_at: localDateTime(r.created_at) })), total: Number(total?.n ?? 0) };
  }),

  onAuthed(Member.Messages, async ({ page, page_size }, ctx) => {
    const [limit, offset] = limitOffset(page, page_size);
    const base = ctx.db.selectFrom('member_messages').where('user_id', '=', ctx.userId);
    const [rows, total] = await Promise.all([
      base.select(['id', 'message', 'read_at', 'created_at']).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return { data: rows.map(messageRecord), total: Number(total?.n ?? 0) };
  }),

  onAuthed(Member.MessageRead, async ({ id }, ctx) => {
    // The first reading stays the time of reading.
    await ctx.db.updateTable('member_messages').set({ read_at: utcText(ctx.now()) })
      .where('id', '=', id).where('user_id', '=', ctx.userId).where('read_at', 'is', null).execute();
    // Read again after the update, because that changes no row both for a message already read and
    // for one that is not the member's; only the second is then missing here.
    const row = await ctx.db.selectFrom('member_messages').select(['id', 'message', 'read_at', 'created_at'])
      .where('id', '=', id).where('user_id', '=', ctx.userId).executeTakeFirst();
    if (!row) throw notFound('消息');
    return messageRecord(row);
  }),

  onAuthed(Member.CodeExchange, async (input, ctx) => {
    // Comes before the lookup, so once the failures reach the limit even a valid code is refused
    // until the window has passed.
    await ctx.limiter.check(`code:fail:${ctx.userId}`, CODE_FAILS);
    const code = input.code.toUpperCase();
    const row = await ctx.db.selectFrom('exchange_codes').select(['id', 'goods_type', 'goods_id', 'goods_title', 'expired_at', 'used_by'])
      .where('code', '=', code).executeTakeFirst();
    if (!row) return redeemFailed(ctx, '兑换码不存在');
    if (row.used_by !== null) throw new ApiError('兑换码已被使用');
    // An empty expired_at means the code has no end; a code whose end is exactly now already
    // counts as expired.
    if (row.expired_at && sqliteTime(row.expired_at).getTime() <= ctx.now()) throw new ApiError('兑换码已过期');
    // A code spent on goods the member has would be lost to nobody's gain.
    if (await ownsGoods(ctx.db, ctx.userId, row.goods_type, row.goods_id)) throw new ApiError('您已拥有该内容，无需兑换');
    await ctx.transaction(async (trx) => {
      // The row read above may be out of date by now. Of two members redeeming at once, only one
      // update still finds used_by null; the other changes no row and is refused.
      const used = await trx.updateTable('exchange_codes').set({ used_by: ctx.userId, used_at: utcText(ctx.now()) })
        .where('id', '=', row.id).where('used_by', 'is', null).executeTakeFirst();
      if (Number(used.numUpdatedRows) === 0) throw new ApiError('兑换码已被使用');
      // Shares the transaction with the update, so a failed grant also frees the code again.
      await grantGoods(trx, ctx.userId, row.goods_type, row.goods_id);
    });
    return { goods_type: row.goods_type, goods_id: row.goods_id, goods_title: row.goods_title };
  }),

  onAuthed(Member.CodeExchangeRecords, async ({ page, page_size }, ctx) => {
    const [limit, offset] = limitOffset(page, page_size);
    // There is no separate log: the used codes themselves are the records, and used_at is handed
    // out as created_at. The id breaks ties so that pages stay stable.
    const base = ctx.db.selectFrom('exchange_codes').where('used_by', '=', ctx.userId);
    const [rows, total] = await Promise.all([
      base.select(['id', 'goods_type', 'goods_id', 'goods_title', 'used_at']).orderBy('used_at', 'desc').orderBy('id', 'desc')
        .limit(limit).offset(offset).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return {
      data: rows.map((r) => ({ id: r.id, goods_type: r.goods_type, goods_id: r.goods_id, goods_title: r.goods_title, created_at: localDateTime(r.used_at) })),
      total: Number(total?.n ?? 0),
    };
  }),
];
