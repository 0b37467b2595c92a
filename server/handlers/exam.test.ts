/*
 * Runs the exam operations through the client against a fresh server for each test: joining,
 * saving, marking, attempts whose time ran out, mock papers, the lists and the watermark. The
 * server reads its time from the variable clock, so a test passes a deadline by adding
 * milliseconds instead of waiting. The hooks set clock first, then the server with its rows, then
 * the tokens a and b, which therefore hold values only inside a test's body. A test of an attempt
 * joins a paper, saves answers, submits or moves the clock, and reads the attempt back to see what
 * was kept and scored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { SAVE_GRACE_MS, markByHand } from './exam-attempts';

// Own papers (900s) on a clock the test moves: 901 free with every type but the essay, 902 free with an
// essay, 903 sold (VIP free), 904 granted by course 1, 905 for invited members only; mock 901 free.
const COMPOSITE = JSON.stringify({ header: '<p>材料</p>', questions: [
  { type: 1, content: 'a', option1: 'x', option2: 'y', answer: 'option2', score: 2 },
  { type: 3, content: 'b', answer: 'p,q', score: 4 },
  { type: 4, content: 'c', answer: '', score: 6 },
] });

async function fixtures(s: TestServer) {
  // COMPOSITE is pasted between single quotes in this SQL, so its text must not contain one. The
  // paper scores are the sums of their questions: 901 has 5 + 5 + 6 + 5 = 21, and 902 has 10 + 12
  // = 22, where the 12 is 2 + 4 + 6 inside the composite. Changing a question's score means
  // changing these and the totals expected below.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name) VALUES (901, '13900000901', '甲'), (902, '13900000902', '乙');
    INSERT INTO exam_questions (id, type, score, content, option1, option2, option3, answer, input_length) VALUES
      (9001, 1, 5, 'q1', 'A', 'B', 'C', 'option2', NULL),
      (9002, 2, 5, 'q2', 'A', 'B', 'C', 'option1,option3', NULL),
      (9003, 3, 6, 'q3', '', '', '', '8,1024', 2),
      (9005, 5, 5, 'q5', '', '', '', '1', NULL),
      (9004, 4, 10, 'q4', '', '', '', '', NULL);
    INSERT INTO exam_questions (id, type, score, content) VALUES (9006, 6, 12, '${COMPOSITE}');
    INSERT INTO papers (id, title, expired_minutes, score, try_times, charge, is_vip_free, enabled_invite) VALUES
      (901, '客观题卷', 10, 21, 2, 0, 0, 0), (902, '主观题卷', 10, 22, 0, 0, 0, 0),
      (903, '付费卷', 10, 5, 0, 20, 1, 0), (904, '课程卷', 10, 5, 0, 0, 0, 0), (905, '邀请卷', 10, 5, 0, 0, 0, 1);
    INSERT INTO mock_papers (id, title, expired_minutes, score) VALUES (901, '模拟卷', 1, 21);
    INSERT INTO exam_paper_questions (kind, paper_id, question_id, sort) VALUES
      ('paper', 901, 9001, 1), ('paper', 901, 9002, 2), ('paper', 901, 9003, 3), ('paper', 901, 9005, 4),
      ('paper', 902, 9004, 1), ('paper', 902, 9006, 2), ('paper', 903, 9001, 1), ('paper', 904, 9001, 1), ('paper', 905, 9001, 1),
      ('mock', 901, 9001, 1), ('mock', 901, 9002, 2), ('mock', 901, 9003, 3), ('mock', 901, 9005, 4);
    INSERT INTO paper_required_courses (paper_id, course_id) VALUES (904, 1);
  `);
}

let s: TestServer;
let clock: number;
let a: string;
let b: string;
// the clock is set before the server is made, which seeds at its time
beforeEach(() => {
  // 02:00 UTC is 10:00 in the local times the records show, so a ten-minute paper joined now ends
  // at 10:10:00. Setting it again for each test undoes what the previous one added.
  clock = Date.UTC(2026, 0, 5, 2, 0, 0);
});
/**
 * The now function reads clock on each call, so a change made in the middle of a test reaches the
 * running server. A copied number would freeze its time at the start.
 */
const api = serverEachTest(async (server) => {
  s = server;
  await fixtures(s);
  ({ a, b } = await members(s, { a: 901, b: 902 }, clock));
}, { now: () => clock });
/**
 * The default token is evaluated at the call, after the hook has filled a. Checking the message
 * here makes a refused join fail with its reason and not later on a missing record id.
 */
const joinPaper = async (id: number, token = a) => {
  const r = await api(token).Exam.PaperJoin(id);
  expect(r.message).toBe('');
  return r.data.record_id;
};

describe('who may join', () => {
  // This table is built before any hook runs, when no token exists yet. So who is only a word that
  // picks the setup in the body, and every case but the signed-out one uses member a.
  it.each([
    ['signed out, free paper', 901, null, false],
    ['free paper', 901, 'a', true],
    ['sold paper, not bought', 903, 'a', false],
    ['sold paper, bought', 903, 'bought', true],
    ['sold paper, VIP', 903, 'vip', true],
    ['course paper without the course', 904, 'a', false],
    ['course paper with the course', 904, 'course', true],
    ['invitation paper, not invited', 905, 'a', false],
    ['invitation paper, invited', 905, 'invited', true],
  ] as const)('%s', async (_n, paper, who, can) => {
    if (who === 'bought') await s.exec("INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (901, 'paper', 903)");
    if (who === 'vip') await s.exec("UPDATE users SET role_id = 1, role_expired_at = '2999-01-01T00:00:00Z' WHERE id = 901");
    // Paper 904 itself is never bought: owning course 1, which the paper requires, is what opens
    // it.
    if (who === 'course') await s.exec("INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (901, 'vod', 1)");
    if (who === 'invited') await s.exec("INSERT INTO exam_invites (kind, paper_id, user_id) VALUES ('paper', 905, 901)");
    const r = await api(who ? a : undefined).Exam.PaperDetail(paper);
    expect(r.data.can_join).toBe(can);
    // The detail and the join must give the same verdict, or the app would offer a button that
    // fails. The signed-out case stops at the detail because joining needs a member.
    if (who) expect((await api(a).Exam.PaperJoin(paper)).code === 0).toBe(can);
  });

  it('lists the required courses and refuses joins past the count of attempts', async () => {
    expect((await api(a).Exam.PaperDetail(904)).data.required_courses).toEqual([{ id: 1, title: expect.any(String) }]);
    // Paper 901 allows two attempts. Neither of these is submitted, so it is joining that uses up
    // an attempt, not handing it in.
    await joinPaper(901);
    await joinPaper(901);
    expect((await api(a).Exam.PaperJoin(901)).message).toBe('考试次数已用完');
  });
});

describe('an attempt', () => {
  it('is marked at once without essays: choices in any order, blanks one by one, true/false', async () => {
    const pid = await joinPaper(901);
    const save = (question_id: string | number, answer: string | number | string[]) => api(a).Exam.PaperSubmitSingle(901, { pid, question_id, answer });
    // The four saves are sent together to show that writes to one attempt do not lose each other;
    // the reading below must find all four.
    for (const r of await Promise.all([save(9001, 'option2'), save(9002, ['option3', 'option1']), save(9003, '8,1000'), save(9005, 1)])) expect(r.code).toBe(0);

    const open = (await api(a).Exam.PaperJoinRecord(901, pid)).data;
    expect(open.user_paper).toEqual({ id: pid, status: 1, expired_seconds: 600 });
    // While the attempt runs, the questions come without their right answers. They appear only in
    // the reading after the submission.
    expect(open.questions.map((q) => q.question.answer)).toEqual([undefined, undefined, undefined, undefined]);
    // Answers are kept as text: the array becomes 'option3,option1' in the order sent, and the
    // number 1 becomes '1'.
    expect(open.questions.map((q) => q.answer_content)).toEqual(['option2', 'option3,option1', '8,1000', '1']);

    // 5 + 5 + 3 + 5 = 18. The order of the choices does not matter, and '8,1000' against '8,1024'
    // has one blank of two right, which earns 3 of the 6 points.
    expect((await api(a).Exam.PaperSubmit(901, { pid })).data).toEqual({ status: 2, total_score: 18 });
    const done = (await api(a).Exam.PaperJoinRecord(901, pid)).data;
    // The blanks question earns 3 points and still has is_correct 0: only full marks count as
    // correct.
    expect(done.questions.map((q) => [q.score, q.is_correct, q.question.answer])).toEqual([
      [5, 1, 'option2'], [5, 1, 'option1,option3'], [3, 0, '8,1024'], [5, 1, '1'],
    ]);
    // A repeated submission answers as the first; saves after it are refused.
    expect((await api(a).Exam.PaperSubmit(901, { pid })).data).toEqual({ status: 2, total_score: 18 });
    expect((await save(9001, 'option1')).message).toBe('考试已交卷，答案未保存');
    const rows = (await api(a).Exam.PaperJoinRecords(901, { page: 1, size: 10 })).data.data.data;
    expect(rows).toEqual([expect.objectContaining({ id: pid, status: 2, score: 18, status_text: '已阅卷' })]);
  });

  it('with an essay waits for marking; sub-answers are gathered into the composite reply', async () => {
    const pid = await joinPaper(902);
    const image = '/uploads/0123456789abcdef0123456789abcdef.png';
    await s.exec(`INSERT INTO uploads (user_id, purpose, name, mime, size, is_public) VALUES (901, 'paper-image', '0123456789abcdef0123456789abcdef.png', 'image/png', 1, 1)`);
    // The number after -cap- is the position of the sub-question in the composite, counted from 0,
    // so '9006-cap-1' is the one with the answer 'p,q'.
    const saves = [
      { question_id: 9004, answer: '我的论述', images: [image] },
      { question_id: '9006-cap-0', answer: 'option2' },
      { question_id: '9006-cap-1', answer: 'p,x' },
      { question_id: '9006-cap-2', answer: '小题论述' },
    ];
    // another member's picture is no answer of ours
    const theirs = { ...saves[0], images: [`/uploads/${'c'.repeat(32)}.png`] };
    // The picture exists and is public, so the refusal can only come from its belonging to member
    // 902.
    await s.exec(`INSERT INTO uploads (user_id, purpose, name, mime, size, is_public) VALUES (902, 'paper-image', '${'c'.repeat(32)}.png', 'image/png', 1, 1)`);
    expect((await api(a).Exam.PaperSubmitSingle(902, { pid, ...theirs })).message).toBe('只能使用自己上传的图片');
    for (const x of saves) expect((await api(a).Exam.PaperSubmitSingle(902, { pid, ...x })).code).toBe(0);
    // Only what can be marked at once counts so far: 2 for the choice and 2 of 4 for 'p,x', where
    // one blank is right. Status 3 means that the essays still wait.
    expect((await api(a).Exam.PaperSubmit(902, { pid })).data).toEqual({ status: 3, total_score: 4 });
    expect((await api(a).Exam.PaperJoinRecords(902, { page: 1, size: 10 })).data.data.data[0].status_text).toBe('阅卷中');

    // Without a function that gives points, the essays get full marks: 10 for the essay and 6 for
    // the sub-essay on top of the 4 from the submission make 20.
    expect(await markByHand(s.db, pid)).toBe(20);
    const [essay, composite] = (await api(a).Exam.PaperJoinRecord(902, pid)).data.questions;
    expect([essay.score, essay.thumbs_rows]).toEqual([10, [image]]);
    // The composite has one reply, a JSON object keyed by the position of each sub-question; its
    // score is the sum 2 + 2 + 6 = 10.
    expect(JSON.parse(composite.answer_content)).toEqual({
      0: expect.objectContaining({ answer: 'option2', is_correct: 1, score: 2 }),
      1: expect.objectContaining({ answer: 'p,x', is_correct: 0, score: 2 }),
      2: expect.objectContaining({ answer: '小题论述', is_correct: 1, score: 6 }),
    });
    expect(composite.score).toBe(10);
  });

  it.each([
    // a phone whose clock runs fast numbered its answer high; the other phone's later change still wins
    ['another device answers later', [['option2', 9_000_000, 'phone-fast-1'], ['option3', 1, 'phone-right']], 'option3'],
    ['a late copy of an answer the same device replaced', [['option3', 2, 'phone-one-1'], ['option1', 1, 'phone-one-1']], 'option3'],
    ['a repeat of the same save', [['option3', 2, 'phone-one-1'], ['option1', 3, 'phone-one-1'], ['option3', 2, 'phone-one-1']], 'option1'],
    ['saves that name no device, the last received', [['option3', 20, undefined], ['option1', 10, undefined]], 'option1'],
  ] as const)('keeps the last save of a question received unless it is a late copy from its device: %s', async (_n, saves, kept) => {
    // seq is compared only between saves from the same device. So 1 from phone-right replaces
    // 9,000,000 from phone-fast-1, while 1 after 2 from phone-one-1 is dropped. Without a device
    // seq is ignored, and 10 replaces 20.
    const pid = await joinPaper(901);
    for (const [answer, seq, device] of saves) {
      // A save dropped as a late copy also answers code 0, so the device that sent it sees no
      // error.
      expect((await api(a).Exam.PaperSubmitSingle(901, { pid, question_id: 9001, answer, seq, device })).code).toBe(0);
    }
    const [q] = (await api(a).Exam.PaperJoinRecord(901, pid)).data.questions;
    expect(q.answer_content).toBe(kept);
  });

  it('refuses a save after the time limit, answers in bad form and questions of other papers', async () => {
    const pid = await joinPaper(901);
    const save = (question_id: string | number, answer: string | number) => api(a).Exam.PaperSubmitSingle(901, { pid, question_id, answer });
    // In turn: text that is no option of the question, a question of paper 902, a sub-question of
    // a question that has none, and another member's attempt, which answers 404 as if it did not
    // exist.
    expect((await save(9001, 'drop table')).message).toBe('答案格式无效');
    expect((await save(9004, 'x')).message).toBe('题目不属于本试卷');
    expect((await save('9001-cap-0', 'option1')).message).toBe('题目不属于本试卷');
    expect((await api(b).Exam.PaperSubmitSingle(901, { pid, question_id: 9001, answer: 'option1' })).code).toBe(404);
    // The attempt ends after ten minutes and takes saves for SAVE_GRACE_MS more. This is one
    // millisecond before the end of that grace; the step of 2 below lands one past it.
    clock += 10 * 60_000 + SAVE_GRACE_MS - 1;
    expect((await save(9001, 'option2')).code).toBe(0);
    clock += 2;
    expect((await save(9001, 'option1')).message).toBe('考试时间已结束，答案未保存');
    expect((await api(a).Exam.PaperJoinRecord(901, pid)).data.user_paper.expired_seconds).toBe(0);
    // 5 points come from 'option2', saved within the grace. The refused 'option1' would have made
    // it 0.
    expect((await api(a).Exam.PaperSubmit(901, { pid })).data.total_score).toBe(5);
  });
});

describe('an attempt whose time ran out without a submission', () => {
  it('is handed in when its paper\'s attempts are listed or it is opened, once, with what was saved', async () => {
    const listed = await joinPaper(901);
    const opened = await joinPaper(901);
    for (const pid of [listed, opened]) expect((await api(a).Exam.PaperSubmitSingle(901, { pid, question_id: 9001, answer: 'option1' })).code).toBe(0);
    const rows = async () => (await api(a).Exam.PaperJoinRecords(901, { page: 1, size: 10 })).data.data.data;
    // within the grace for late saves it still runs
    clock += 10 * 60_000 + SAVE_GRACE_MS;
    // At exactly the end of the grace the attempt still runs, and one millisecond later it does
    // not. Saving and handing in must agree on this limit, or an answer could be accepted after
    // the marking.
    expect((await rows()).map((r) => r.status_text)).toEqual(['考试中', '考试中']);

    clock += 1;
    // Two readings at the same moment both find the attempt run out. If both marked it, the wrong
    // answer would be counted twice, and the count checked below would be 3 and not 2.
    const [record] = await Promise.all([api(a).Exam.PaperJoinRecord(901, opened), api(a).Exam.PaperJoinRecord(901, opened)]);
    expect(record.data.user_paper).toEqual({ id: opened, status: 2, expired_seconds: 0 });
    expect(record.data.questions[0]).toMatchObject({ answer_content: 'option1', is_correct: 0 });
    const [first, again] = [await rows(), await rows()];
    expect(first).toEqual(again);
    // Attempts come newest first. submit_at is the end of the ten minutes that began at 10:00:00,
    // not the time of the reading that handed the attempt in.
    expect(first.map((r) => [r.id, r.status_text, r.score, r.submit_at])).toEqual([
      [opened, '已阅卷', 0, '2026-01-05 10:10:00'], [listed, '已阅卷', 0, '2026-01-05 10:10:00'],
    ]);
    // marked once: the wrong answer counts once per attempt, and a late submission answers as the marking did
    expect(await s.value('SELECT wrong_count FROM wrong_book WHERE user_id = 901 AND question_id = 9001')).toBe(2);
    expect((await api(a).Exam.PaperSubmit(901, { pid: listed })).data).toEqual({ status: 2, total_score: 0 });
    // another member's reading leaves it alone
    const other = await joinPaper(901, b);
    // Member b's attempt is now well past its ten minutes and the grace, yet a's listing of the
    // same paper leaves it at status 1. Only its owner's reading hands it in.
    clock += 11 * 60_000 + SAVE_GRACE_MS;
    await rows();
    expect(await s.value('SELECT status FROM exam_attempts WHERE id = ?', [other])).toBe(1);
  });

  it('of a mock paper is handed in when its records are listed or it is opened', async () => {
    const join = async () => (await api(a).Exam.MockPaper.Join(901)).data.recordId;
    const listed = await join();
    const opened = await join();
    await api(a).Exam.MockPaper.SubmitSingle(opened, { question_id: 9005, answer: 1 });
    clock += 60_000 + SAVE_GRACE_MS + 1;
    // Status 1 means finished for a mock attempt, but running for a paper's attempt. The 5 points
    // are for the saved true/false answer; the attempt without answers gets 0 below.
    expect((await api(a).Exam.MockPaper.JoinDetail(opened)).data.record).toMatchObject({ status: 1, get_score: 5 });
    const rows = (await api(a).Exam.MockPaper.Records(901, { page: 1, size: 10 })).data.data.data;
    expect(rows.map((r) => [r.id, r.status_text, r.get_score])).toEqual([[opened, '已完成', 5], [listed, '已完成', 0]]);
  });
});

describe('marking by hand', () => {
  it.each([
    ['short of full marks enters the wrong book', 4, [9004]],
    ['with full marks stays out of it', 10, []],
  ] as const)('an essay %s', async (_n, points, book) => {
    const pid = await joinPaper(902);
    await api(a).Exam.PaperSubmitSingle(902, { pid, question_id: 9004, answer: '论述' });
    await api(a).Exam.PaperSubmit(902, { pid });
    // The function is given a question and returns its points: 4 of 10 puts 9004 in the wrong
    // book, 10 of 10 does not. The composite 9006 was never answered and appears in neither
    // result.
    await markByHand(s.db, pid, (q) => (q.id === 9004 ? points : 0), clock);
    expect((await api(a).Exam.WrongBook.OrderMode()).data.qid_arr).toEqual(book);
  });
});

describe('a mock attempt', () => {
  it('ends at a time the server fixed, is marked at once and lists its points', async () => {
    const { recordId } = (await api(a).Exam.MockPaper.Join(901)).data;
    const open = (await api(a).Exam.MockPaper.JoinDetail(recordId)).data;
    expect(open.record).toMatchObject({ status: 0, expired_at: new Date(clock + 60_000).toISOString(), expired_seconds: 60 });
    clock += 20_500;
    // 20.5 of the 60 seconds are gone, and the remaining 39.5 are rounded down to 39.
    expect((await api(a).Exam.MockPaper.JoinDetail(recordId)).data.record.expired_seconds).toBe(39);
    expect((await api(a).Exam.MockPaper.SubmitSingle(recordId, { question_id: 9002, answer: 'option1,option3' })).code).toBe(0);
    expect((await api(b).Exam.MockPaper.JoinDetail(recordId)).code).toBe(404);
    expect((await api(a).Exam.MockPaper.SubmitAll(recordId)).data).toEqual({ total_score: 5 });
    const rows = (await api(a).Exam.MockPaper.Records(901, { page: 1, size: 10 })).data.data.data;
    expect(rows).toEqual([expect.objectContaining({ id: recordId, status: 1, get_score: 5, status_text: '已完成' })]);
  });
});

describe('the lists', () => {
  it('filter by a category and its children and carry the category tree', async () => {
    // A category id of 0 means no filter, so this first list gives the whole tree from which the
    // ids for the next two calls are taken.
    const list = (await api().Exam.PaperList({ page: 1, page_size: 10, cid1: 0, cid2: 0 })).data;
    const computing = list.categories.find((c) => c.name === '计算机')!;
    expect(list.category_children[String(computing.id)].map((c) => c.name)).toEqual(['编程基础', '数据库']);
    const byTop = (await api().Exam.PaperList({ page: 1, page_size: 10, cid1: computing.id, cid2: 0 })).data.data.data;
    const [basics] = list.category_children[String(computing.id)];
    const byChild = (await api().Exam.PaperList({ page: 1, page_size: 10, cid1: computing.id, cid2: basics.id })).data.data.data;
    // Both sides are sorted because only the set of papers matters here. The fixture papers name
    // no category, so they do not appear in either filtered list.
    expect(byTop.map((p) => p.title).sort()).toEqual(['数据库原理随堂测验', '计算机基础综合测试（全题型）'].sort());
    expect(byChild.map((p) => p.title)).toEqual(['计算机基础综合测试（全题型）']);
  });
});

describe('the watermark', () => {
  it('is drawn for the signed member only, the mobile masked', async () => {
    const pid = await joinPaper(901);
    const url = (await api(a).Exam.PaperJoinRecord(901, pid)).data.background_url;
    expect(url).not.toContain(a);
    // The address is fetched without a token, as an image would be, so it has to carry the member
    // by itself. That is why changing u to 902 must answer 404, and why it stops working after
    // some hours.
    const res = await s.app.inject({ url });
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('139****0901');
    expect(res.body).not.toContain('13900000901');
    const forged = await s.app.inject({ url: url.replace('u=901', 'u=902') });
    expect(forged.statusCode).toBe(404);
    clock += 7 * 3600 * 1000;
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });
});
