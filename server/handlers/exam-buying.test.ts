/*
 * Takes three kinds of exam goods through a whole purchase on a test server: entry refused, order
 * created, balance charged, entry granted, second order refused. A new server is filled before
 * each case and the client holds a token for member 951, so no case sees another's purchase. The
 * goods type from the table names both what is ordered and which entry of `opens` tries it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { apiClient } from '../testing/api';
import { issueToken } from '../auth/tokens';

// Sold exam goods (950s), none VIP-free: a practice with a picture, a paper, a mock paper; a member with balance.
async function fixtures(s: TestServer) {
  // The paper and the mock paper have a price, no VIP rule, no required course and no invitation,
  // so in `canJoin` a purchase is the only way in.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit2) VALUES (951, '13900000951', '甲', 10000);
    INSERT INTO exam_questions (id, type, score, content, option1, option2, answer) VALUES (9501, 1, 5, 'q', 'A', 'B', 'option1');
    INSERT INTO practices (id, name, thumb, charge, is_free, is_vip_free, day_count) VALUES (951, '售卖练习', '/media/covers/p951.png', 12, 0, 0, 5);
    INSERT INTO practice_chapters (id, practice_id, name, sort) VALUES (9511, 951, '第一章', 1);
    INSERT INTO practice_questions (practice_id, chapter_id, question_id, sort) VALUES (951, 9511, 9501, 1);
    INSERT INTO papers (id, title, expired_minutes, score, charge, is_vip_free) VALUES (951, '售卖试卷', 10, 5, 20, 0);
    INSERT INTO mock_papers (id, title, expired_minutes, score, charge, is_vip_free) VALUES (951, '售卖模拟卷', 10, 5, 8, 0);
    INSERT INTO exam_paper_questions (kind, paper_id, question_id, sort) VALUES ('paper', 951, 9501, 1), ('mock', 951, 9501, 1);
  `);
}

let s: TestServer;
let api: ReturnType<typeof apiClient>;
beforeEach(async () => {
  s = await createTestServer();
  await fixtures(s);
  api = apiClient(s.app, await issueToken(s.db, 951));
});
afterEach(() => s.close());

/** Opens the goods the way its page does: whether the member may, and whether an attempt or a run starts. */
const opens = {
  practice: async () => {
    const can = (await api.Exam.PracticeDetail(951)).data.can;
    return [can, (await api.Exam.PracticePlay(951, 9511)).code === 0];
  },
  // The flag is read before the join is tried. `join` checks the right to enter before it inserts,
  // so a refused try leaves no attempt behind.
  paper: async () => [(await api.Exam.PaperDetail(951)).data.can_join, (await api.Exam.PaperJoin(951)).code === 0],
  mockPaper: async () => [(await api.Exam.MockPaper.Detail(951)).data.can, (await api.Exam.MockPaper.Join(951)).code === 0],
};

describe('exam goods bought through the checkout', () => {
  it.each([
    ['practice', '售卖练习', 12, '/media/covers/p951.png'],
    ['paper', '售卖试卷', 20, ''],
    ['mockPaper', '售卖模拟卷', 8, ''],
  ] as const)('%s: ordered at its price with its picture, paid, then opened', async (goods_type, name, charge, thumb) => {
    // Without this refusal first, the success at the end would not show that the payment opened
    // the goods.
    expect(await opens[goods_type]()).toEqual([false, false]);
    const created = await api.Order.Create({ goods_type, goods_id: 951 });
    // Checked before the data, so a refused order fails with its own message.
    expect(created.message).toBe('');
    expect(created.data.charge).toBe(charge);
    expect((await api.Order.Pay(created.data.order_id, { payment: 'balance' })).data.status).toBe('paid');
    const order = (await api.Order.Detail(created.data.order_id)).data;
    expect([order.status_text, order.goods]).toEqual(['已支付', [expect.objectContaining({ goods_type, goods_name: name, goods_thumb: thumb, goods_charge: charge })]]);
    expect(await opens[goods_type]()).toEqual([true, true]);
    // Has to follow the payment, since it expects the goods to be owned already.
    expect((await api.Order.Create({ goods_type, goods_id: 951 })).message).toBe('您已购买过该商品');
  });
});
