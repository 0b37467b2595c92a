/*
 * Drives the question-and-answer handlers through the API client and checks both the replies and
 * the rows left in the database. The setup callback refills `s` and `t` from fixed users and a
 * category, and the helpers and tests read those two. Most tests post a question with `ask`, add
 * an answer with `answer`, then act as asker, answerer or third member by choosing whose token
 * goes to `api`. Credits are compared with the asker's opening 30, so a change to the fixture
 * amounts changes the expected numbers throughout.
 */
import { describe, it, expect } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';

// Asker 901 holds 30 credits; 902 and 903 answer. Category 901 is the fixture's own.
async function fixtures(s: TestServer) {
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit1) VALUES (901, '13900000901', '提问者', 30), (902, '13900000902', 'A&B#1', 0), (903, '13900000903', '路人', 0);
    INSERT INTO qa_categories (id, name, sort) VALUES (901, '测试分类', 99);
  `);
  return members(s, { asker: 901, answerer: 902, other: 903 });
}

let s: TestServer;
let t: Awaited<ReturnType<typeof fixtures>>;
const api = serverEachTest(async (server) => {
  s = server;
  t = await fixtures(s);
});
/**
 * Both content fields hold plain text, and `over` is spread last, so a test names just the fields
 * it changes.
 */
const form = (over: Record<string, unknown> = {}) => ({ title: '怎么学好 Vue？', category_id: 901, original_content: '求建议', render_content: '求建议', images: [], credit1: 0, ...over });
const credits = (id: number) => s.value<number>('SELECT credit1 FROM users WHERE id = ?', [id]).then(Number);

/**
 * Asserts success before handing back the id, with the server's message shown on failure, so a
 * broken post stops the test here and not at some later step.
 */
async function ask(over: Record<string, unknown> = {}) {
  const r = await api(t.asker).Wenda.Store(form(over));
  expect(r.code, r.message).toBe(0);
  return r.data.id;
}
async function answer(qid: number, token = t.answerer, text = '先学组合式 API') {
  expect((await api(token).Wenda.SubmitAnswer(qid, { original_content: text, render_content: text })).code).toBe(0);
  // Submitting returns no id, so it is read back from the detail. While the question is unsolved
  // its answers come in id order, which makes the last one the newest.
  const d = (await api(token).Wenda.Detail(qid)).data;
  return d.answers[d.answers.length - 1]!.id;
}

describe('asking', () => {
  it('holds a reward from the asker and writes it to the credit records', async () => {
    // The upload row belongs to user 901 and its name is the last part of the image path posted
    // below.
    await s.exec(`INSERT INTO uploads (user_id, purpose, name, mime, size) VALUES (901, 'image', '0123456789abcdef0123456789abcdef.png', 'image/png', 1)`);
    const id = await ask({ credit1: 30, images: ['/uploads/0123456789abcdef0123456789abcdef.png'] });
    // The whole balance may be staked: 30 held leaves 30 - 30 = 0, while 31 is refused in the
    // table below.
    expect(await credits(901)).toBe(0);
    expect(await s.sql('SELECT sum, remark FROM credit1_records WHERE user_id = 901')).toEqual([{ sum: -30, remark: '问答悬赏：怎么学好 Vue？' }]);
    const { data } = await api().Wenda.Detail(id);
    expect(data.question).toMatchObject({ credit1: 30, status: 0, images_list: ['/uploads/0123456789abcdef0123456789abcdef.png'] });
  });

  it.each([
    ['a reward above the balance', { credit1: 31 }, '积分余额不足'],
    ['a negative reward', { credit1: -5 }, '悬赏积分不能为负数'],
    ['a fractional reward', { credit1: 1.5 }, '悬赏积分须为整数'],
    ['no category', { category_id: 0 }, '请选择分类'],
    ['an unknown category', { category_id: 12345 }, '分类不存在'],
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['blank content', { original_content: ' \n ' }, '请输入内容'],
    ['a picture from elsewhere', { images: ['https://evil.example/x.png'] }, '图片地址无效'],
  ])('refuses %s and takes no credits', async (_name, over, message) => {
    // The cast lets deliberately bad input past the type checker, so that the server is what
    // refuses it.
    const r = await api(t.asker).Wenda.Store(form(over) as never);
    expect(r.code).not.toBe(0);
    expect(r.message).toContain(message);
    expect(await credits(901)).toBe(30);
    // With a reward of 31 the ledger throws before the question is inserted, so neither a row nor
    // a charge remains.
    expect(await s.value('SELECT COUNT(*) FROM qa_questions WHERE user_id = 901').then(Number)).toBe(0);
  });

  it('keeps typed markup as text', async () => {
    const id = await ask({ original_content: '<img src=x onerror=alert(1)>', render_content: '<img src=x onerror=alert(1)>' });
    const { data } = await api().Wenda.Detail(id);
    // The markup is escaped and wrapped in a paragraph by the server, working from
    // `original_content`.
    expect(data.question.render_content).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p>');
  });
});

describe('the list', () => {
  // The solved question is posted second, so newest-first puts it ahead in the default scene.
  // Category 0 means no category filter, and `last_answer` leaves out the question nobody
  // answered.
  it.each([
    ['default', 0, ['已解决', '未解决']],
    ['unsolved', 0, ['未解决']],
    ['solved', 901, ['已解决']],
    ['last_answer', 0, ['已解决']],
  ])('scene %s, category %i', async (scene, cid, statuses) => {
    // Statuses are compared as an exact list, so any question already in the table would break it.
    await s.exec('DELETE FROM qa_questions');
    await ask({ title: '未解决的' });
    const solved = await ask({ title: '已解决的' });
    // The inner `await` finishes first, so the answer exists by the time it is chosen.
    await api(t.asker).Wenda.ChoiceAnswer(solved, { answer_id: await answer(solved) });
    const { data } = await api().Wenda.List({ page: 1, size: 10, scene, cid });
    expect(data.data.data.map((q) => q.status_text)).toEqual(statuses);
    expect(data.categories).toContainEqual({ id: 901, name: '测试分类' });
  });
});

describe('settling a question', () => {
  it('pays the reward once to the chosen answer and closes the question', async () => {
    const qid = await ask({ credit1: 20 });
    const aid = await answer(qid);
    expect((await api(t.asker).Wenda.ChoiceAnswer(qid, { answer_id: aid })).code).toBe(0);
    // User 902 starts at 0, so the reward of 20 is the whole balance.
    expect(await credits(902)).toBe(20);
    expect(await s.sql('SELECT sum FROM credit1_records WHERE user_id = 902')).toEqual([{ sum: 20 }]);
    const { data } = await api(t.asker).Wenda.Detail(qid);
    expect(data.question.status).toBe(1);
    expect(data.answers[0]).toMatchObject({ id: aid, is_correct: 1 });

    // The question has a single answer, so this fetches the one already chosen. The second choice
    // is refused and the balance stays at 20 instead of reaching 40.
    const again = await api(t.asker).Wenda.ChoiceAnswer(qid, { answer_id: await s.value<number>('SELECT id FROM qa_answers WHERE question_id = ?', [qid]) });
    expect(again.message).toBe('问题已解决');
    expect(await credits(902)).toBe(20);
    // A solved question takes neither a new answer nor an edit, even from its asker. Just the
    // codes are compared because the two messages differ.
    for (const r of [
      await api(t.other).Wenda.SubmitAnswer(qid, { original_content: '晚了', render_content: '晚了' }),
      await api(t.asker).Wenda.Update(qid, form()),
    ]) expect(r.code).not.toBe(0);
  });

  it('lets only the asker choose or edit, however the request is made', async () => {
    const qid = await ask({ credit1: 10 });
    const aid = await answer(qid);
    const choose = await api(t.answerer).Wenda.ChoiceAnswer(qid, { answer_id: aid });
    expect([choose.code, choose.message]).toEqual([403, '只有提问者可以采纳答案']);
    expect((await api(t.other).Wenda.Update(qid, form({ title: '改了' }))).code).toBe(403);
    expect((await api(t.other).Wenda.Edit(qid)).code).toBe(403);
    expect(await credits(902)).toBe(0);
    // After the refused attempts the question is still unsolved under its first title.
    expect((await api(t.answerer).Wenda.Detail(qid)).data).toMatchObject({ is_admin: 0, question: { status: 0, title: '怎么学好 Vue？' } });
  });

  it('refuses an answer of another question', async () => {
    const q1 = await ask();
    const q2 = await ask();
    // The answer exists but hangs on `q2`, and the lookup requires both ids to match, so it counts
    // as not found.
    const r = await api(t.asker).Wenda.ChoiceAnswer(q1, { answer_id: await answer(q2) });
    expect(r.code).toBe(404);
  });
});

it('edits the asker\'s question and keeps the reward as posted', async () => {
  const qid = await ask({ credit1: 5 });
  const loaded = (await api(t.asker).Wenda.Edit(qid)).data;
  // `toEqual` is exact here: the edit form receives the typed text, without the rendered HTML or
  // the reward.
  expect(loaded.question).toEqual({ id: qid, category_id: 901, title: '怎么学好 Vue？', original_content: '求建议', images: [] });
  expect((await api(t.asker).Wenda.Update(qid, form({ title: '新标题', original_content: 'a<b' }))).code).toBe(0);
  const { data } = await api(t.asker).Wenda.Detail(qid);
  // The update posts `credit1: 0` from the form defaults, yet the reward stays 5 and the asker
  // stays at 30 - 5 = 25.
  expect(data.question).toMatchObject({ title: '新标题', render_content: '<p>a&lt;b</p>', credit1: 5 });
  expect(await credits(901)).toBe(25);
});

it('toggles a like per member and item and answers the new count', async () => {
  const qid = await ask();
  const aid = await answer(qid);
  const counts = [];
  // User 902 likes the question (1), 903 likes it (2), 902 takes the like back (1), then 903 likes
  // the answer, which has its own count (1).
  for (const [token, type, id] of [[t.answerer, 0, qid], [t.other, 0, qid], [t.answerer, 0, qid], [t.other, 1, aid]] as const) {
    counts.push((await api(token).Wenda.Vote({ id, type })).data.count);
  }
  expect(counts).toEqual([1, 2, 1, 1]);
  // `is_vote` speaks for the reader's like on the question, which 903 still has and 902 withdrew.
  expect((await api(t.other).Wenda.Detail(qid)).data).toMatchObject({ is_vote: 1, question: { vote_count: 1 } });
  expect((await api(t.answerer).Wenda.Detail(qid)).data.is_vote).toBe(0);
  expect((await api(t.other).Wenda.Vote({ id: 999999, type: 1 })).code).toBe(404);
});

it('pages an answer\'s comments in order with the user replied to', async () => {
  const aid = await answer(await ask());
  expect((await api(t.other).Wenda.SubmitComment(aid, { original_content: '第1条', render_content: '', reply_user_id: 0 })).code).toBe(0);
  // Awaited one by one so that ids follow the numbering. With the first comment this makes 11, one
  // more than a page of 10.
  for (let i = 2; i <= 11; i++) await api(t.asker).Wenda.SubmitComment(aid, { original_content: `第${i}条`, render_content: '', reply_user_id: 902 });
  const p1 = (await api().Wenda.AnswerComments(aid, { page: 1, page_size: 10 })).data;
  const p2 = (await api().Wenda.AnswerComments(aid, { page: 2, page_size: 10 })).data;
  expect(p1.answer).toMatchObject({ id: aid, reply_count: 11, user: { nick_name: 'A&B#1' } });
  expect(p1.data.data).toHaveLength(10);
  // A `reply_user_id` of 0 means the comment replies to nobody, so `reply_user` is null.
  expect(p1.data.data[0]).toMatchObject({ reply_user_id: 0, reply_user: null, render_content: '<p>第1条</p>', user: { nick_name: '路人' } });
  expect(p2.data.data.map((c) => [c.render_content, c.reply_user?.nick_name])).toEqual([['<p>第11条</p>', 'A&B#1']]);
  expect((await api(t.other).Wenda.SubmitComment(aid, { original_content: 'x', render_content: 'x', reply_user_id: 777777 })).message).toBe('回复的用户不存在');
});
