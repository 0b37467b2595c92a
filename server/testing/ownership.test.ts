import { describe, expect, it } from 'vitest';
import { operations } from '../../src/api/operations';
import { flattenOperations, type Envelope } from '../../src/api/contract';
import type { TestServer } from './harness';
import { members, serverEachTest } from './members';
import type { TestApi } from './api';

/**
 * Every operation that acts on something a member owns, called with another member's token on
 * the owner's ids: refused (or, for a removal from the caller's own records, a no-op), and the
 * owner's rows unchanged. The owner's own call is the control that the rows read would show a change.
 */

// Member 771 owns everything; 772 is the other member; 773 answers 771's question.
async function fixtures(s: TestServer) {
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit1, credit2) VALUES
      (771, '13900000771', '甲', 50, 1000), (772, '13900000772', '乙', 50, 1000), (773, '13900000773', '丙', 0, 0);
    INSERT INTO course_categories (id, name) VALUES (771, '测试');
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at) VALUES (771, 771, '课程', '', 50, 0, '2024-01-01');
    INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at) VALUES
      (771, 'vod', 771, '秒杀课', '', 9.9, 50, 20, 10, '2024-01-01 00:00:00', '2099-01-01 00:00:00');
    INSERT INTO exam_questions (id, type, score, content, option1, option2, answer) VALUES (7701, 1, 5, 'q', 'A', 'B', 'option2');
    INSERT INTO papers (id, title, expired_minutes, score, try_times, charge, is_vip_free, enabled_invite) VALUES (771, '卷', 60, 5, 0, 0, 0, 0);
    INSERT INTO mock_papers (id, title, expired_minutes, score) VALUES (771, '模拟卷', 60, 5);
    INSERT INTO exam_paper_questions (kind, paper_id, question_id, sort) VALUES ('paper', 771, 7701, 1), ('mock', 771, 7701, 1);
    INSERT INTO wrong_book (user_id, question_id) VALUES (771, 7701);
    INSERT INTO member_messages (id, user_id, message) VALUES (771, 771, '消息');
    INSERT INTO qa_categories (id, name, sort) VALUES (771, '分类', 1);
  `);
  const t = await members(s, { owner: 771, other: 772, answerer: 773 });
  const ok = async <T>(p: Promise<Envelope<T>>) => {
    const r = await p;
    if (r.code !== 0) throw new Error(`fixture: ${r.code} ${r.message}`);
    return r.data;
  };
  const owner = api(t.owner);
  const order = (await ok(owner.Order.Create({ goods_type: 'vod', goods_id: 771 }))).order_id;
  const c = await s.services.captchas.create();
  const grab = (await ok(owner.MiaoSha.Join(771, { captcha_key: c.key, captcha: c.text }))).id;
  const attempt = (await ok(owner.Exam.PaperJoin(771))).record_id;
  const mock = (await ok(owner.Exam.MockPaper.Join(771))).recordId;
  const question = (await ok(owner.Wenda.Store({ title: '怎么学？', category_id: 771, original_content: '求教', render_content: '求教', images: [], credit1: 20 }))).id;
  await ok(api(t.answerer).Wenda.SubmitAnswer(question, { original_content: '这样学', render_content: '这样学' }));
  const answer = Number(await s.value('SELECT id FROM qa_answers WHERE question_id = ?', [question]));
  return { t, ids: { order, grab, attempt, mock, question, answer } };
}

type Ids = Awaited<ReturnType<typeof fixtures>>['ids'];

interface OwnedCase {
  /** the dotted name in the operation table */
  op: string;
  call: (api: TestApi, ids: Ids) => Promise<Envelope<unknown>>;
  /** the owner's rows the call would change (a write); compared before and after the other member's call */
  rows?: (ids: Ids) => [string, unknown[]];
  /** a list of the caller's own records: the other member's answer must not show the owner's */
  shows?: (data: unknown, ids: Ids) => boolean;
  /** the call leaves the caller's own records only, so the other member's call may answer success */
  noop?: true;
}

const attemptRows = (id: number): [string, unknown[]] => ['SELECT a.status, a.score, a.submit_at, (SELECT COUNT(*) FROM exam_answers WHERE attempt_id = a.id) AS answers FROM exam_attempts a WHERE a.id = ?', [id]];
const choice = { question_id: '7701', answer: 'option2' };
const recordIds = (data: unknown) => ((data as { data: { data: { id: number }[] } }).data.data).map((r) => r.id);

const OWNED: OwnedCase[] = [
  { op: 'Order.Detail', call: (a, i) => a.Order.Detail(i.order) },
  {
    op: 'Order.Pay', call: (a, i) => a.Order.Pay(i.order, { payment: 'balance' }),
    // the owner's order, and neither member's balance moved
    rows: (i) => ['SELECT status, (SELECT credit2 FROM users WHERE id = 771) AS owner, (SELECT credit2 FROM users WHERE id = 772) AS other FROM orders WHERE id = ?', [i.order]],
  },
  {
    op: 'Order.Create', call: (a, i) => a.Order.Create({ goods_type: 'ms', goods_id: i.grab }),
    rows: (i) => ['SELECT COUNT(*) AS n FROM order_goods WHERE promo_type = ? AND promo_id = ?', ['ms', i.grab]],
  },
  { op: 'Exam.PaperJoinRecords', call: (a) => a.Exam.PaperJoinRecords(771, { page: 1, size: 10 }), shows: (d, i) => recordIds(d).includes(i.attempt) },
  { op: 'Exam.PaperJoinRecord', call: (a, i) => a.Exam.PaperJoinRecord(771, i.attempt) },
  { op: 'Exam.PaperSubmitSingle', call: (a, i) => a.Exam.PaperSubmitSingle(771, { pid: i.attempt, ...choice }), rows: (i) => attemptRows(i.attempt) },
  { op: 'Exam.PaperSubmit', call: (a, i) => a.Exam.PaperSubmit(771, { pid: i.attempt }), rows: (i) => attemptRows(i.attempt) },
  { op: 'Exam.MockPaper.Records', call: (a) => a.Exam.MockPaper.Records(771, { page: 1, size: 10 }), shows: (d, i) => recordIds(d).includes(i.mock) },
  { op: 'Exam.MockPaper.JoinDetail', call: (a, i) => a.Exam.MockPaper.JoinDetail(i.mock) },
  { op: 'Exam.MockPaper.SubmitSingle', call: (a, i) => a.Exam.MockPaper.SubmitSingle(i.mock, choice), rows: (i) => attemptRows(i.mock) },
  { op: 'Exam.MockPaper.SubmitAll', call: (a, i) => a.Exam.MockPaper.SubmitAll(i.mock), rows: (i) => attemptRows(i.mock) },
  // practice 0 is the caller's wrong book
  { op: 'Exam.PracticeQuestion', call: (a) => a.Exam.PracticeQuestion(0, 7701) },
  {
    op: 'Exam.PracticeQuestionAnswerFill', call: (a) => a.Exam.PracticeQuestionAnswerFill(0, 7701, { answers: { 7701: 'option1' } }),
    rows: () => ['SELECT user_id, wrong_count, removed_at FROM wrong_book ORDER BY user_id', []],
  },
  {
    op: 'Exam.WrongBook.RemoveQuestion', call: (a) => a.Exam.WrongBook.RemoveQuestion(7701), noop: true,
    rows: () => ['SELECT removed_at FROM wrong_book WHERE user_id = 771', []],
  },
  { op: 'Wenda.Edit', call: (a, i) => a.Wenda.Edit(i.question) },
  {
    op: 'Wenda.Update', call: (a, i) => a.Wenda.Update(i.question, { title: '改了', category_id: 771, original_content: '改了', render_content: '改了', images: [] }),
    rows: (i) => ['SELECT title, original_content FROM qa_questions WHERE id = ?', [i.question]],
  },
  {
    op: 'Wenda.ChoiceAnswer', call: (a, i) => a.Wenda.ChoiceAnswer(i.question, { answer_id: i.answer }),
    rows: (i) => ['SELECT q.status, q.answer_id, (SELECT credit1 FROM users WHERE id = 773) AS reward FROM qa_questions q WHERE q.id = ?', [i.question]],
  },
  { op: 'Member.MessageRead', call: (a) => a.Member.MessageRead(771), rows: () => ['SELECT read_at FROM member_messages WHERE id = 771', []] },
];

/**
 * Operations that take an id but act on public things (a course, a paper, a sale), writing only the
 * caller's own records or new ones: why each is not owner-bound.
 */
const PUBLIC: Record<string, string> = {
  'TemplateOne.LikeHit': 'a like of a public course or video, kept per caller',
  'TemplateOne.AppleIapVerify': "a store's transaction, credited once to whoever verifies it first (concurrency.test.ts)",
  'Course.PlayInfo': 'a public video; access follows what the caller bought',
  'Course.VideoRecord': "a public video; the caller's own progress",
  'Course.SubmitVideoComment': 'a new comment on a public video',
  'Course.SubmitComment': 'a new comment on a public course',
  'Live.SubmitComment': 'a new comment on a public live course',
  'Book.SubmitBookComment': 'a new comment on a public book',
  'Topic.SubmitComment': 'a new comment on a public article',
  'Topic.Vote': "a public article; the caller's own vote",
  'Topic.BuyWithCredit1': "a public article bought with the caller's own credits",
  'MiaoSha.Join': 'a public flash sale; the grab is new and the caller\'s',
  'Exam.PaperJoin': 'a public paper; the attempt is new and the caller\'s',
  'Exam.MockPaper.Join': 'a public mock paper; the attempt is new and the caller\'s',
  'Exam.PracticePlay': 'a public practice and its chapter',
  'Exam.PracticeDayPlay': "a public practice; the caller's own progress",
  'Wenda.Store': 'a public category',
  'Wenda.Vote': "a public question or answer; the caller's own vote",
  'Wenda.SubmitAnswer': 'a new answer to a public question',
  'Wenda.SubmitComment': 'a new comment on a public answer, replying to a public member',
};

const ID_ARG = /id$/i;
/** Operations that need a sign-in and name something by an id. */
const authedWithIds = flattenOperations(operations)
  .filter(([, o]) => o.auth && [...o.positional, ...Object.keys((o.input as unknown as { _zod: { def: { shape?: object } } })._zod.def.shape ?? {})].some((k) => ID_ARG.test(k)))
  .map(([name]) => name);

describe('the list of owner-bound operations', () => {
  it('holds every signed-in operation that takes an id, or it is named public with a reason', () => {
    const listed = [...OWNED.map((c) => c.op), ...Object.keys(PUBLIC)];
    expect(authedWithIds.filter((n) => !listed.includes(n)), 'an operation with an id argument, in neither list').toEqual([]);
    expect(listed.filter((n) => !authedWithIds.includes(n)), 'a listed name the table has not (renamed?)').toEqual([]);
    expect(OWNED.filter((c) => c.op in PUBLIC).map((c) => c.op)).toEqual([]);
  });
});

let s: TestServer;
let f: Awaited<ReturnType<typeof fixtures>>;
let api: ReturnType<typeof serverEachTest>;
const snapshot = (c: OwnedCase) => (c.rows ? s.sql(...c.rows(f.ids)) : Promise.resolve(null));

describe('another member on the owner\'s ids', () => {
  api = serverEachTest(async (server) => {
    s = server;
    f = await fixtures(s);
  });
  it.each(OWNED.map((c) => [c.op, c] as const))('%s', async (_op, c) => {
    const before = await snapshot(c);
    const theirs = await c.call(api(f.t.other), f.ids);
    if (c.shows) {
      expect(theirs.code, theirs.message).toBe(0);
      expect(c.shows(theirs.data, f.ids)).toBe(false);
    } else if (!c.noop) {
      expect(theirs.code, 'the other member was not refused').not.toBe(0);
      expect(theirs.data).toBeNull();
    }
    expect(await snapshot(c), "the owner's rows changed").toEqual(before);

    const mine = await c.call(api(f.t.owner), f.ids);
    expect(mine.code, mine.message).toBe(0);
    if (c.shows) expect(c.shows(mine.data, f.ids)).toBe(true);
    if (c.rows) expect(await snapshot(c), "the owner's own call changed nothing: the rows read miss the change").not.toEqual(before);
  });
});
