/*
 * Decides, for each write operation by name, what to send or why nothing is sent. A plan asks the
 * `Lookup` for real ids and answers either `values` or a `reason`; most plans with path ids go
 * through `withIds`. Writes that depend on one another share state through the lookup: `after`
 * hands the ids in an answer to later operations with `give`, and `withIds` picks them up with
 * `givenTo`. A write that makes a record therefore has to run, and its `after` be called, before
 * the plans that need that record.
 */
import type { Operation } from '../../src/api/contract';
import type { Found, Lookup } from './lookup';
import { itemsOf } from './judge';
import { inputKeys } from './http';

/**
 * `itemsOf` can come back without a list; the empty array lets the `find` in `Order.Create` run
 * and end in a reason instead of throwing.
 */
const itemsOfList = (data: unknown) => itemsOf(data) ?? [];

/** What a write is sent with, or why it was not; `after` keeps what later checks need of its answer. */
export type Plan = (l: Lookup, o: Operation) => Promise<{ values: Record<string, unknown>; after?: (data: unknown) => void } | { reason: string }>;

/**
 * Says in the stored record itself that the check program wrote it, so whoever meets it in the
 * back-end can tell where it came from.
 */
const TEXT = '一致性检查：这条内容由后端检查程序写入';
/**
 * Gives undefined for null, for primitives and for a missing key, so calls can be nested, as in
 * `field(field(v.value, 'video'), 'free_seconds')`, without a check at each level.
 */
const field = (data: unknown, key: string) => (data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined);

/**
 * The operation's path ids (with what an earlier write handed it), and then `more` with them;
 * `needs` names a value only an earlier write gives (the attempt a join made).
 */
const withIds = (
  name: string,
  more: (ids: Record<string, unknown>, l: Lookup) => Promise<Record<string, unknown> | Found> | Record<string, unknown>,
  needs?: { key: string; from: string },
): Plan => async (l, o) => {
  // Read when the plan runs, not when the table is built, so it sees what earlier writes have
  // handed over by then.
  const given = l.givenTo(name);
  if (needs && given[needs.key] === undefined) return { reason: `needs what ${needs.from} makes` };
  const ids = await l.pathValues(name, o, given);
  if ('reason' in ids) return ids;
  // Values found for the path win over handed ones of the same key, and what `more` returns wins
  // over both.
  const all = { ...given, ...(ids.value as object) };
  const rest = await more(all, l);
  // `more` may return a `Found` or a bare record, told apart by their keys. A bare record must
  // therefore have no field called `reason` or `value`: the first would read as a refusal, the
  // second would be unwrapped.
  if ('reason' in rest) return { reason: rest.reason as string };
  return { values: { ...all, ...('value' in rest ? (rest.value as object) : rest) } };
};

/** A question of an attempt, from the attempt's own answer. */
const firstQuestion = async (l: Lookup, name: string, values: Record<string, unknown>): Promise<Found> => {
  // `values` must already hold the ids of the attempt, since `name` is the operation that reads it
  // back. An attempt with an empty question list ends in a reason, not an exception.
  const a = await l.answerOf(name, values);
  if ('reason' in a) return a;
  const q = (field(a.value, 'questions') as { question?: { id?: unknown } }[] | undefined)?.[0]?.question?.id;
  return q === undefined ? { reason: `${name} answered no question` } : { value: q };
};

/** A video the member may watch (or, with `trial`, try): from the free courses first. */
async function watchableVideo(l: Lookup, trial: boolean): Promise<Found> {
  // The limits keep the search bounded: one list, ten details and fifty videos make 61 lookups a
  // scene, so 122 at most for the two.
  for (const scene of ['free', 'default']) {
    const list = await l.answerOf('Course.List', { scene });
    // A list that fails moves on to the next scene; a detail or video that fails is passed over in
    // the same way, so one bad answer does not end the search.
    if (!('value' in list)) continue;
    for (const id of l.idsOf(list.value).slice(0, 10)) {
      const d = await l.answerOf('Course.Detail', { id });
      const videos = 'value' in d ? l.idsOf(field(d.value, 'videos')) : [];
      for (const vid of videos.slice(0, 5)) {
        const v = await l.answerOf('Course.Video', { id: vid });
        if (!('value' in v)) continue;
        // Full access is tested before the trial, so a video that allows both is sent with
        // `is_try: 0`. A missing `free_seconds` becomes NaN, which is not above 0, and the video
        // is skipped.
        if (field(v.value, 'is_watch') === true) return { value: { id: vid, is_try: 0 } };
        if (trial && Number(field(field(v.value, 'video'), 'free_seconds')) > 0) return { value: { id: vid, is_try: 1 } };
      }
    }
  }
  return { reason: trial ? 'no video the member may watch or try' : 'no video the member may watch' };
}

// The writes the suite makes with --writes, on the member it signed in as. Each touches only that
// member's own records (a comment, a like, an attempt, a question it asks); none spends money or credits.
export const WRITES: Record<string, Plan> = {
  'Auth.PasswordLogin': async () => ({ reason: 'a sign-in: checked when --mobile and --password are given' }),
  'Course.PlayInfo': async (l) => {
    const v = await watchableVideo(l, true);
    return 'reason' in v ? v : { values: v.value as Record<string, unknown> };
  },
  'Course.SubmitVideoComment': async (l) => {
    // No trial here: a video that can merely be tried does not count as one to comment on.
    const v = await watchableVideo(l, false);
    return 'reason' in v ? v : { values: { id: (v.value as { id: unknown }).id, content: TEXT } };
  },
  'Course.VideoRecord': withIds('Course.VideoRecord', () => ({ duration: 1 })),
  'TemplateOne.LikeHit': async (l) => {
    const id = await l.firstId('Course.List');
    return 'reason' in id ? id : { values: { id: id.value, type: 'vod' } };
  },
  'TemplateOne.History.Record': async (l) => {
    const id = await l.firstId('Course.Video', 'id');
    return 'reason' in id ? id : { values: { type: 'video', id: id.value, title: '' } };
  },
  'Topic.Vote': withIds('Topic.Vote', () => ({})),
  'Wenda.Store': async (l) => {
    const category = await l.firstId('Wenda.Create', 'categories');
    if ('reason' in category) return category;
    return {
      values: { title: '一致性检查的提问', category_id: category.value, original_content: TEXT, credit1: 0 },
      // The category goes along with the new id because the answer is read for its `id` alone,
      // while the edit and update operations are handed both.
      after: (data) => l.give({ id: field(data, 'id'), category_id: category.value }, 'Wenda.Edit', 'Wenda.Update'),
    };
  },
  'Wenda.Update': withIds('Wenda.Update', () => ({ title: '一致性检查的提问（改）', original_content: TEXT }), { key: 'id', from: 'Wenda.Store' }),
  'Wenda.SubmitAnswer': withIds('Wenda.SubmitAnswer', () => ({ original_content: TEXT })),
  'Wenda.Vote': async (l) => {
    const id = await l.firstId('Wenda.List');
    return 'reason' in id ? id : { values: { id: id.value, type: 0 } };
  },
  'Wenda.SubmitComment': withIds('Wenda.SubmitComment', () => ({ original_content: TEXT })),
  'Exam.PaperJoin': async (l, o) => {
    // The paper's id is looked up under the name of the operation that lists its records, though
    // the operation passed is the join itself.
    const ids = await l.pathValues('Exam.PaperJoinRecords', o);
    if ('reason' in ids) return ids;
    const id = (ids.value as { id: unknown }).id;
    // Both ids are needed later: `id` is the paper and `pid` the attempt, taken from `record_id`
    // in the answer.
    return { values: { id }, after: (data) => l.give({ id, pid: field(data, 'record_id') }, 'Exam.PaperSubmitSingle', 'Exam.PaperSubmit') };
  },
  'Exam.PaperSubmitSingle': withIds('Exam.PaperSubmitSingle', async (ids, l) => {
    const q = await firstQuestion(l, 'Exam.PaperJoinRecord', ids);
    return 'reason' in q ? q : { question_id: q.value, answer: '' };
  }, { key: 'pid', from: 'Exam.PaperJoin' }),
  'Exam.PaperSubmit': withIds('Exam.PaperSubmit', () => ({}), { key: 'pid', from: 'Exam.PaperJoin' }),
  'Exam.MockPaper.Join': async (l, o) => {
    const ids = await l.pathValues('Exam.MockPaper.Records', o);
    if ('reason' in ids) return ids;
    // Unlike the paper join, the attempt's `recordId` is handed over as `id`, which is the key the
    // two mock submits wait for.
    return { values: ids.value as Record<string, unknown>, after: (data) => l.give({ id: field(data, 'recordId') }, 'Exam.MockPaper.SubmitSingle', 'Exam.MockPaper.SubmitAll') };
  },
  'Exam.MockPaper.SubmitSingle': withIds('Exam.MockPaper.SubmitSingle', async (ids, l) => {
    const q = await firstQuestion(l, 'Exam.MockPaper.JoinDetail', ids);
    return 'reason' in q ? q : { question_id: q.value, answer: '' };
  }, { key: 'id', from: 'Exam.MockPaper.Join' }),
  'Exam.MockPaper.SubmitAll': withIds('Exam.MockPaper.SubmitAll', () => ({}), { key: 'id', from: 'Exam.MockPaper.Join' }),
  'Exam.PracticeQuestionAnswerFill': withIds('Exam.PracticeQuestion', () => ({ answers: {} })),
  'Order.Create': async (l) => {
    // An unpaid order for a course on sale: the member's own record, paid never.
    const list = await l.answerOf('Course.List');
    if ('reason' in list) return list;
    // `Number` accepts a charge sent as text: "50" counts as on sale, while "0" or a missing
    // charge does not.
    const course = (itemsOfList(list.value) as { id?: unknown; charge?: unknown }[]).find((c) => Number(c.charge) > 0);
    return course ? { values: { goods_type: 'vod', goods_id: course.id } } : { reason: 'no course on sale in Course.List' };
  },
  'Member.MessageRead': async (l) => {
    const id = await l.firstId('Member.Messages');
    return 'reason' in id ? { reason: 'the member has no message' } : { values: { id: id.value } };
  },
  'Member.PromoCodeCreate': async () => ({ values: {} }),
  'ProgressManager.ProfileUpdate': async () => ({ values: { real_name: '一致性检查', id_number: '11010519491231002X' } }),
  'Exam.WrongBook.RemoveQuestion': async (l) => {
    const id = await l.firstId('Exam.WrongBook.OrderMode', 'qid_arr');
    return 'reason' in id ? { reason: 'the member\'s wrong book is empty' } : { values: { id: id.value } };
  },
  // Writes the suite leaves alone, and why.
  ...Object.fromEntries(Object.entries({
    'Auth.WechatMiniLoginState': 'needs what WeChat hands the mini program',
    'Auth.WechatMiniLoginMobile': 'needs what WeChat hands the mini program',
    'TemplateOne.AppleIapVerify': 'needs a purchase receipt from Apple',
    'Topic.BuyWithCredit1': 'spends the member\'s credits',
    'Order.Pay': 'spends the member\'s money',
    'Member.Withdraw': 'moves the member\'s money',
    'MiaoSha.Join': 'holds a piece of a flash sale\'s stock',
    'Member.CodeExchange': 'needs an exchange code of the back-end',
    'Member.MobileChange': 'changes how the member signs in',
    'Member.PasswordChange': 'changes how the member signs in',
    'Wenda.ChoiceAnswer': 'needs another member\'s answer to a question of the member',
  }).map(([name, reason]): [string, Plan] => [name, async () => ({ reason: `not written: ${reason}` })])),
  'Member.NicknameChange': async () => ({ values: { nick_name: `检查${Math.floor(Math.random() * 1e6)}` } }),
  'Member.ProfileSave': async () => ({ values: {} }),
};

/** A comment on an item: any operation that takes nothing but the item's id and the text. */
export function commentPlan(name: string, o: Operation): Plan | undefined {
  // Sorting makes the order of the declared inputs irrelevant: `id, content` and `content, id`
  // both become "content,id". One further input, or a path with more than the id, leaves the
  // operation without a plan from here.
  const keys = inputKeys(o).sort().join();
  if (o.method !== 'POST' || keys !== 'content,id' || o.positional.join() !== 'id') return undefined;
  return withIds(name, () => ({ content: TEXT }));
}
