/*
 * Runs against a test server and checks who may use a private upload and how sealed fields are
 * kept. The setup callback stores the server in `s`, the two members' tokens in `t` and the
 * current time in `clock`, and the tests read all three. A test uploads pictures as one member or
 * the other, sends their addresses through the API, then looks at the raw row as well as the
 * answer, because the two differ on purpose. Time moves only when a test adds to `clock`.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { uploadImage } from '../testing/uploads';
import { UploadPaths } from '../../src/api/upload-paths';
import { FieldCipher } from '../auth/field-cipher';
import { sealPlainFields } from '../db/sealed-fields';
import { PRIVATE_LINK_MS } from './links';

/**
 * The rows serve particular tests: the balance of 50 covers the withdrawal of 5, and category 941
 * is the one the question is filed under. Member b has no balance and is there as the other owner,
 * and later as the holder of an unsealed row.
 */
async function fixtures(s: TestServer) {
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, invite_balance) VALUES (941, '13900000941', '甲', 50), (942, '13900000942', '乙', 0);
    INSERT INTO qa_categories (id, name, sort) VALUES (941, '测试分类', 99);
  `);
  return members(s, { a: 941, b: 942 });
}

let s: TestServer;
let t: Awaited<ReturnType<typeof fixtures>>;
/**
 * Stays 0 only until the setup callback puts the real time in it.
 */
let clock = 0;
/**
 * `now` is handed over as a function, so the server sees each later change of `clock`; a plain
 * number would freeze the time at setup.
 */
const api = serverEachTest(async (server) => {
  s = server;
  clock = Date.now();
  t = await fixtures(s);
}, { now: () => clock });
/**
 * Sends no token, so the answer depends on the address alone.
 */
const get = (url: string) => s.app.inject({ method: 'GET', url });
/**
 * Cuts the query off: "/uploads/ab.png?expires=1&sign=c" becomes "/uploads/ab.png". An address
 * without a query comes back unchanged.
 */
const plain = (url: string) => url.replace(/\?.*$/, '');

describe('private uploads', () => {
  it('identity photos: only the member\'s own upload is taken, stored plain, and handed back by addresses that expire', async () => {
    const mine = await uploadImage(s.app, UploadPaths.image, t.a);
    const theirs = await uploadImage(s.app, UploadPaths.image, t.b);
    expect(await api(t.a).Member.ProfileSave({ id_frontend_thumb: theirs })).toMatchObject({ code: 403, message: '只能使用自己上传的图片' });
    // Dropping the signature changes nothing, since `ownUploads` turns a signed address into its
    // plain one before it looks up the owner.
    expect(await api(t.a).Member.ProfileSave({ id_frontend_thumb: plain(theirs) })).toMatchObject({ code: 403 });
    expect(await api(t.a).Member.ProfileSave({ id_hand_thumb: '/media/avatar/942.svg' })).toMatchObject({ code: 422, message: '请上传图片' });
    expect((await api(t.a).Member.ProfileSave({ id_frontend_thumb: mine, diploma: '' })).code).toBe(0);
    // The column holds the address without its signature. A signed one would stop working after
    // half an hour, while the plain one can be signed afresh at each reading.
    expect(await s.value('SELECT id_frontend_thumb FROM member_profiles WHERE user_id = 941')).toBe(plain(mine));

    const shown = (await api(t.a).Member.Profile()).data.id_frontend_thumb;
    expect(plain(shown)).toBe(plain(mine));
    expect((await get(shown)).statusCode).toBe(200);
    // With no `expires` in the query, `Number(undefined)` is NaN, so `opens` refuses before it
    // compares any signature.
    expect((await get(plain(shown))).statusCode).toBe(403);
    // The extra second matters. `signed` rounds the expiry down to whole seconds and `opens` still
    // accepts the exact moment of expiry, so an address signed at 10,000 ms expires at 1,810,000
    // ms and is refused at 1,811,000 ms.
    clock += PRIVATE_LINK_MS + 1000;
    expect((await get(shown)).statusCode).toBe(403);
    // The form sends back what it was shown, expired or not: the same picture, kept.
    expect((await api(t.a).Member.ProfileSave({ id_frontend_thumb: shown })).code).toBe(0);
  });

  it('a question takes only the asker\'s own pictures, and opens them to everyone', async () => {
    const mine = await uploadImage(s.app, UploadPaths.image, t.a);
    const theirs = await uploadImage(s.app, UploadPaths.image, t.b);
    const ask = (images: string[]) => api(t.a).Wenda.Store({ title: '问题', category_id: 941, original_content: '内容', images });
    // One foreign picture refuses the whole list: two names are looked up, one row belongs to the
    // asker, and the counts differ.
    expect(await ask([mine, theirs])).toMatchObject({ code: 403, message: '只能使用自己上传的图片' });
    const { data } = await ask([mine]);
    const { images_list } = (await api().Wenda.Detail(data.id)).data.question;
    // The address comes back unsigned, because a published picture needs no signature.
    expect(images_list).toEqual([plain(mine)]);
    const res = await get(images_list[0]);
    // The upload began as private, so the public cache header shows that its row was switched to
    // `is_public`.
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'public, max-age=86400']);
    // The other member's picture is still theirs alone.
    expect((await get(plain(theirs))).statusCode).toBe(403);
  });
});

describe('sealed fields', () => {
  it('keeps identity numbers and withdrawal accounts sealed in the database and reads them back', async () => {
    expect((await api(t.a).ProgressManager.ProfileUpdate({ real_name: '甲', id_number: '11010519491231002x' })).code).toBe(0);
    expect((await api(t.a).Member.Withdraw({ total: 5, channel: '支付宝', channel_name: '甲某', channel_account: 'alipay-941@example.com' })).code).toBe(0);
    // Whole rows are turned into text, so a secret left in any column of them would be found.
    const rows = JSON.stringify(await s.sql('SELECT * FROM member_profiles')) + JSON.stringify(await s.sql('SELECT * FROM withdrawals WHERE user_id = 941'));
    // The number is looked for with a capital X although it was sent with a small one, because the
    // capital form is what the API hands back.
    for (const secret of ['11010519491231002X', 'alipay-941', '甲某']) expect(rows).not.toContain(secret);
    expect((await api(t.a).Member.Profile()).data.id_number).toBe('11010519491231002X');
    expect((await api(t.a).ProgressManager.Dashboard()).data.profile?.id_number).toBe('11010519491231002X');
    const [w] = await s.sql<{ channel_account: string }>('SELECT channel_account FROM withdrawals WHERE user_id = 941');
    // The second argument names the table and column, and opening uses the same name.
    expect(s.services.cipher.open(w.channel_account, 'withdrawals.channel_account')).toBe('alipay-941@example.com');
    // Under another key the value does not open.
    expect(new FieldCipher('another key').open(w.channel_account, 'withdrawals.channel_account')).toBe('');
  });

  it('reads rows written before sealing, and seals them at the next start', async () => {
    // Writing straight to the table goes round the API, which leaves the number in plain text as
    // an older row would have it.
    await s.exec(`INSERT INTO member_profiles (user_id, real_name, id_number) VALUES (942, '乙', '110105194912310021')`);
    expect((await api(t.b).Member.Profile()).data.id_number).toBe('110105194912310021');
    // Called directly in place of a restart. The reads before and after it must give the same
    // number, so sealing is invisible to the member.
    await sealPlainFields(s.db, s.services.cipher);
    expect(await s.value('SELECT id_number FROM member_profiles WHERE user_id = 942')).toMatch(/^enc1:/);
    expect((await api(t.b).Member.Profile()).data.id_number).toBe('110105194912310021');
  });
});
