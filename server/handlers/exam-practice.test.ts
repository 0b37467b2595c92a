/*
 * Drives the practice, wrong book and exam list handlers through api(token) against a seeded test
 * server, and checks dayPick and shuffled directly. Before each test the clock is reset, then the
 * server is made, the fixtures are inserted and members a and b are set up; all of these land in
 * shared variables that the helpers read when called. Tests send asks with fill, which records
 * progress and wrong answers, then read the outcome back through book or a list operation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { dayPick } from './exam-practice';
import { shuffled } from './exam-wrongbook';

// Own practices (900s): 901 free in two chapters, 902 sold (VIP free). Paper 901 shares nothing with them.
const COMPOSITE = JSON.stringify({ header: '<p>材料</p>', questions: [
  { type: 1, content: 'a', option1: 'x', option2: 'y', answer: 'option2', score: 2 },
  { type: 4, content: 'b', answer: '', score: 6 },
] });

/**
 * Links of chapter 9001 are inserted as 9102, 9101, 9103 but sorted 2, 1, 3, so a run that ignored
 * sort would show up. Question 9111 is linked to practice 902 alone, which the access tests lean
 * on. COMPOSITE is pasted into a quoted SQL literal, so its text must hold no single quote.
 */
async function fixtures(s: TestServer) {
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name) VALUES (901, '13900000901', '甲'), (902, '13900000902', '乙');
    INSERT INTO roles (id, name, charge, expire_days) VALUES (901, '年度会员', 99, 365);
    INSERT INTO exam_questions (id, type, score, content, option1, option2, option3, answer, remark, input_length) VALUES
      (9101, 1, 2, 'c1', 'A', 'B', 'C', 'option2', '<p>析</p>', NULL),
      (9102, 2, 2, 'c2', 'A', 'B', 'C', 'option1,option3', '', NULL),
      (9103, 3, 2, 'c3', '', '', '', '8,1024', '', 2),
      (9104, 4, 2, 'c4', '', '', '', '要点', '', NULL),
      (9105, 5, 2, 'c5', '', '', '', '0', '', NULL),
      (9111, 1, 2, 'p1', 'A', 'B', '', 'option1', '', NULL);
    INSERT INTO exam_questions (id, type, score, content) VALUES (9106, 6, 8, '${COMPOSITE}');
    INSERT INTO practices (id, name, charge, is_free, is_vip_free, day_count) VALUES (901, '免费练习', 0, 1, 0, 4), (902, '付费练习', 10, 0, 1, 20);
    INSERT INTO practice_chapters (id, practice_id, name, sort) VALUES (9001, 901, '第一章', 1), (9002, 901, '第二章', 2), (9003, 902, '付费章', 1);
    INSERT INTO practice_questions (practice_id, chapter_id, question_id, sort) VALUES
      (901, 9001, 9102, 2), (901, 9001, 9101, 1), (901, 9001, 9103, 3),
      (901, 9002, 9104, 1), (901, 9002, 9105, 2), (901, 9002, 9106, 3), (902, 9003, 9111, 1);
    INSERT INTO papers (id, title, expired_minutes, score) VALUES (901, '客观题卷', 10, 4), (902, '另一卷', 10, 2);
    INSERT INTO mock_papers (id, title, expired_minutes, score) VALUES (901, '模拟卷', 10, 4);
    INSERT INTO exam_paper_questions (kind, paper_id, question_id, sort) VALUES
      ('paper', 901, 9101, 1), ('paper', 901, 9105, 2), ('paper', 902, 9101, 1), ('mock', 901, 9101, 1);
  `);
}

let s: TestServer;
let clock: number;
let a: string;
let b: string;
// the clock is set before the server is made, which seeds at its time
beforeEach(() => {
  // Month 0 is January, so this is 02:00 UTC on 5 January. Tests add only seconds and stay within
  // that day.
  clock = Date.UTC(2026, 0, 5, 2, 0, 0);
});
/**
 * The clock is passed as a function, so a test that adds to clock moves the server's time at once.
 * Fixtures run before members because they insert the two users it is given.
 */
const api = serverEachTest(async (server) => {
  s = server;
  await fixtures(s);
  ({ a, b } = await members(s, { a: 901, b: 902 }, clock));
}, { now: () => clock });
/**
 * A refusal carries a message, so a call that should succeed fails the test here with that message
 * shown. Tests of refusals skip ok and read message or code themselves.
 */
const ok = <T>(r: { code: number; message: string; data: T }): T => {
  expect(r.message).toBe('');
  return r.data;
};
/**
 * With no answers the ask still counts the question as practised. The default token is evaluated
 * on each call, so it belongs to the current test's member a.
 */
const fill = (practiceId: number, questionId: number, answers: Record<string, string | number | string[]> = {}, token = a) =>
  api(token).Exam.PracticeQuestionAnswerFill(practiceId, questionId, { answers });
const book = async (token = a) => ok(await api(token).Exam.WrongBook.OrderMode()).qid_arr;

describe('practice detail and progress', () => {
  it('counts the questions whose answer was asked for, per chapter and in all, each once', async () => {
    const before = ok(await api(a).Exam.PracticeDetail(901));
    expect(before).toMatchObject({ can: true, practice: { id: 901, question_count: 6 }, user_chapter_records: {} });
    expect(before).not.toHaveProperty('practice_user_record');
    expect(before.chapters).toEqual([{ id: 9001, name: '第一章', question_count: 3 }, { id: 9002, name: '第二章', question_count: 3 }]);

    // Four asks for three different questions: 9101 repeats and must not count twice. 9101 and
    // 9102 lie in chapter 9001 and 9105 in 9002, hence 2 and 1 below, 3 in all.
    for (const q of [9101, 9102, 9101, 9105]) ok(await fill(901, q));
    const after = ok(await api(a).Exam.PracticeDetail(901));
    expect(after.practice_user_record).toEqual({ submit_count: 3 });
    expect(after.user_chapter_records).toEqual({ 9001: { submit_count: 2 }, 9002: { submit_count: 1 } });
    // another member's progress is their own
    expect(ok(await api(b).Exam.PracticeDetail(901))).not.toHaveProperty('practice_user_record');
  });

  it.each([
    ['signed out, free', 901, null, true],
    ['signed out, sold', 902, null, false],
    ['sold, not bought', 902, 'a', false],
    ['sold, bought', 902, 'bought', true],
    ['sold, VIP free for a VIP', 902, 'vip', true],
  ])('%s: can %s', async (_n, id, who, can) => {
    if (who === 'bought') await s.exec(`INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (901, 'practice', 902)`);
    if (who === 'vip') await s.exec(`UPDATE users SET role_id = 901, role_expired_at = '2099-01-01T00:00:00.000Z' WHERE id = 901`);
    // Every value of who except null signs in as member a; the word only picks the rows set up
    // above.
    expect(ok(await api(who ? a : undefined).Exam.PracticeDetail(id)).can).toBe(can);
  });

  it('refuses play and questions of a practice the member may not use', async () => {
    expect((await api(a).Exam.PracticePlay(902, 9003)).message).toBe('无权限参加');
    expect((await api(a).Exam.PracticeDayPlay(902)).message).toBe('无权限参加');
    expect((await api(a).Exam.PracticeQuestion(902, 9111)).message).toBe('无权限参加');
    expect((await fill(902, 9111)).message).toBe('无权限参加');
  });
});

describe('practice runs', () => {
  it('walks a chapter in its order, the first question with its answer', async () => {
    const run = ok(await api(a).Exam.PracticePlay(901, 9001));
    expect(run.qid_arr).toEqual([9101, 9102, 9103]);
    expect(run.first_question).toMatchObject({ id: 9101, answer: 'option2', remark: '<p>析</p>' });
    expect(run.background_url).not.toContain(a);
    // Chapter 9003 exists but belongs to practice 902, so it is not found under 901.
    expect((await api(a).Exam.PracticePlay(901, 9003)).code).toBe(404);
    expect(ok(await api(a).Exam.PracticeQuestion(901, 9103)).question).toMatchObject({ id: 9103, answer: '8,1024', input_length: 2 });
    expect((await api(a).Exam.PracticeQuestion(901, 9111)).code).toBe(404);
  });

  it("gives today's questions, those not practised first, the same run all day", async () => {
    ok(await fill(901, 9101));
    const day = ok(await api(a).Exam.PracticeDayPlay(901)).qid_arr;
    expect(day).toHaveLength(4);
    // Five of the six questions are not practised yet and day_count is 4, so 9101, sorted behind
    // them, cannot make the cut.
    expect(day).not.toContain(9101);
    expect(ok(await api(a).Exam.PracticeDayPlay(901)).qid_arr).toEqual(day);
    // With all three practised and a count of 20 the whole set comes back: practised questions
    // fill up the run, and a count above the size is no error.
    expect(dayPick([1, 2, 3], new Set([1, 2, 3]), 1, '2026-01-05', 20).sort()).toEqual([1, 2, 3]);
  });
});

describe('the wrong book', () => {
  // Each row holds the question, the answers sent and the book afterwards. Half-right blanks
  // ('8,1000' against '8,1024') are wrong as a whole, and a composite enters the book under its
  // own id 9106. Blank and essay answers leave the book empty, since neither counts as answered
  // wrongly.
  it.each([
    ['a wrong choice', 9101, { 9101: 'option3' }, [9101]],
    ['a right choice', 9101, { 9101: 'option2' }, []],
    ['a blank answer', 9101, { 9101: '' }, []],
    ['no answer at all', 9101, {}, []],
    ['a multiple choice in another order', 9102, { 9102: ['option3', 'option1'] }, []],
    ['blanks half right', 9103, { 9103: '8,1000' }, [9103]],
    ['an essay, which a person marks', 9104, { 9104: '随便写' }, []],
    ['true/false as a number', 9105, { 9105: 1 }, [9105]],
    ["a composite's wrong part", 9106, { '9106-cap-0': 'option1' }, [9106]],
    ["a composite's essay part", 9106, { '9106-cap-1': '作答' }, []],
  ])('%s in practice', async (_n, q, answers, wrong) => {
    ok(await fill(901, q, answers));
    expect(await book()).toEqual(wrong);
  });

  it.each([
    ['another question', 9101, { 9102: 'option1' }],
    ['a composite as a whole', 9106, { 9106: 'option1' }],
    ['a part the composite lacks', 9106, { '9106-cap-5': 'option1' }],
    ['an option that is no option', 9101, { 9101: 'option11' }],
  ])('refuses answers for %s', async (_n, q, answers) => {
    // The answers are checked before anything is written, so a 422 leaves no trace in the book.
    expect((await fill(901, q, answers)).code).toBe(422);
    expect(await book()).toEqual([]);
  });

  it('takes in the wrong answers of a marked paper and a mock paper, not the right or blank ones', async () => {
    const pid = ok(await api(a).Exam.PaperJoin(901)).record_id;
    // Question 9101 is right here and wrong in the mock paper below, so it enters the book only
    // with the second marking; 9105 has the answer 0 and is wrong at once.
    ok(await api(a).Exam.PaperSubmitSingle(901, { pid, question_id: '9101', answer: 'option2' }));
    ok(await api(a).Exam.PaperSubmitSingle(901, { pid, question_id: '9105', answer: '1' }));
    ok(await api(a).Exam.PaperSubmit(901, { pid }));
    expect(await book()).toEqual([9105]);

    // Without this second both entries would share added_at, and the tie would fall to the
    // question id, giving 9101 before 9105.
    clock += 1000;
    const mid = ok(await api(a).Exam.MockPaper.Join(901)).recordId;
    ok(await api(a).Exam.MockPaper.SubmitSingle(mid, { question_id: '9101', answer: 'option1' }));
    ok(await api(a).Exam.MockPaper.SubmitAll(mid));
    expect(await book()).toEqual([9105, 9101]);
    expect(await book(b)).toEqual([]);
  });

  it('removes a question from later runs only; the run showing it can still open it; a new wrong answer brings it back', async () => {
    for (const [q, ans] of [[9101, 'option1'], [9102, 'option1'], [9105, 1]] as const) {
      ok(await fill(901, q, { [q]: ans }));
      clock += 1000;
    }
    expect(await book()).toEqual([9101, 9102, 9105]);
    const random = ok(await api(a).Exam.WrongBook.RandomMode());
    expect([...random.qid_arr].sort()).toEqual([9101, 9102, 9105]);
    expect(random.first_question?.id).toBe(random.qid_arr[0]);

    ok(await api(a).Exam.WrongBook.RemoveQuestion(9102));
    ok(await api(a).Exam.WrongBook.RemoveQuestion(9102));
    expect(await book()).toEqual([9101, 9105]);
    // Practice id 0 opens what is or was in the book. Removal keeps the row, so 9102 still opens.
    expect(ok(await api(a).Exam.PracticeQuestion(0, 9102)).question).toMatchObject({ id: 9102, answer: 'option1,option3' });
    // The new entry time is later than that of 9105, so 9102 moves from the middle to the end.
    ok(await fill(0, 9102, { 9102: 'option3' }));
    expect(await book()).toEqual([9101, 9105, 9102]);
    // nobody opens a question through the wrong book that is not in theirs
    expect((await api(b).Exam.PracticeQuestion(0, 9102)).code).toBe(404);
    expect((await api(a).Exam.PracticeQuestion(0, 9111)).code).toBe(404);
  });

  it('an empty book gives an empty run', async () => {
    expect(ok(await api(a).Exam.WrongBook.RandomMode())).toMatchObject({ first_question: null, qid_arr: [] });
  });

  it('shuffles every order', () => {
    const seen = new Set<string>();
    // Fixed draws 0, 0.37, 0.74, 0.11 and so on, two per shuffle of three items. The first pair
    // gives 2,3,1 and the second 2,1,3, so more than one order is certain without relying on
    // chance.
    let i = 0;
    const rand = () => ((i++ * 0.37) % 1);
    for (let k = 0; k < 6; k++) seen.add(shuffled([1, 2, 3], rand).join());
    expect(seen.size).toBeGreaterThan(1);
    expect(shuffled([1, 2, 3]).sort()).toEqual([1, 2, 3]);
  });
});

describe('my exam lists', () => {
  it('lists each paper sat once, the latest first, by page; practices practised; mock papers', async () => {
    // Paper 901 is sat first and last. It must appear once, ahead of 902, because its newest
    // attempt counts.
    for (const id of [901, 902, 901]) {
      ok(await api(a).Exam.PaperJoin(id));
      clock += 1000;
    }
    expect(ok(await api(a).Exam.UserPaper({ page: 1, size: 10 })).data.map((p) => p.id)).toEqual([901, 902]);
    expect(ok(await api(a).Exam.UserPaper({ page: 2, size: 1 })).data.map((p) => p.id)).toEqual([902]);
    expect(ok(await api(a).Exam.UserPaper({ page: 2, size: 10 })).data).toEqual([]);
    expect(ok(await api(b).Exam.UserPaper({ page: 1, size: 10 })).data).toEqual([]);

    ok(await api(a).Exam.MockPaper.Join(901));
    expect(ok(await api(a).Exam.UserMockPaper({ page: 1, size: 10 })).data).toEqual([{ id: 901, title: '模拟卷', charge: 0, score: 4, pass_score: 0 }]);

    ok(await fill(901, 9101));
    expect(ok(await api(a).Exam.UserPractice({ page: 1, size: 10 })).data).toEqual([
      expect.objectContaining({ id: 901, name: '免费练习', question_count: 6, user_count: 1, is_free: 1 }),
    ]);
  });
});
