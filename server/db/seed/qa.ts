/*
 * Seeds a small question and answer forum whose numbers agree with each other. Members and
 * categories go in first, then each question with its answers, while the credit changes are
 * gathered in a list and handed to seedLedger at the end. Votes come last, because they are worked
 * out from the stored questions and answers. Dates are fixed rather than taken from the clock, and
 * ids follow from list position.
 */
import type { Db } from '../index';
import { renderPlainText } from '../../text';
import { cover } from './catalogue';
import { seedLedger, type SeedLedgerRow } from './ledger';

const CATEGORIES = ['前端开发', '后端开发', '数据与人工智能', '考试备考', '学习方法'];

// Askers and answerers of the demo questions, beside the demo member (id 1).
const PEOPLE: [number, string, string][] = [
  [201, '13800000201', '林晓'], [202, '13800000202', '周子航'], [203, '13800000203', '陈思远'], [204, '13800000204', '王一帆'],
];
/**
 * The seed index uses these to tell demo members from real ones; a person missing here would make
 * the database look like a school's own and stop later demo parts.
 */
export const QA_MEMBER_IDS = PEOPLE.map(([id]) => id);

// [asker, category (1-based), title, text, reward, answers: [author, text][], chosen answer index or -1, with a picture]
type Q = [number, number, string, string, number, [number, string][], number, boolean];
/**
 * Add new entries at the end: ids follow position, and the comments further down name answer 1.
 * Each asker and author must be member 1 or one of PEOPLE.
 */
const QUESTIONS: Q[] = [
  [201, 1, 'Vue 3 的 ref 和 reactive 应该怎么选？', '看了文档还是有点糊涂，基本类型用 ref，对象用 reactive 吗？解构以后为什么不响应了？', 20,
    [[202, '对象也可以用 ref，访问时多一层 .value。reactive 解构会丢失响应性，需要 toRefs。'], [203, '团队里统一用 ref 最省心，模板里会自动解包。']], 0, true],
  [202, 2, 'Fastify 和 Express 的性能差距有多大？', '准备做一个接口服务，想知道换 Fastify 值不值得，有没有实际的压测数据？', 0,
    [[201, '同样的路由，Fastify 大约是 Express 的两到三倍吞吐，主要得益于 schema 序列化。']], -1, false],
  [203, 3, 'Pandas 读取大 CSV 内存不够怎么办？', '一个 3GB 的文件，read_csv 直接把内存吃满了。', 30,
    [[204, '用 chunksize 分块读取，或者指定 dtype 降低内存，category 类型很省空间。']], -1, false],
  [204, 4, '软考中级备考需要多长时间？', '零基础上班族，每天能学两个小时，三个月够吗？', 10, [], -1, false],
  [1, 5, '怎样坚持每天学习不放弃？', '总是开始几天很有劲，一周后就松懈了，大家有什么好办法？', 0,
    [[201, '把目标拆小，每天只要求自己完成一个小节，打卡记录进度。'], [202, '找个学习搭子互相监督，效果很明显。']], 1, false],
  [202, 1, 'CSS 的 flex 布局里 flex: 1 是什么意思？', '经常看到 flex: 1，它和 flex-grow: 1 有区别吗？', 0, [], -1, false],
  [203, 2, 'MySQL 联合索引的最左前缀原则怎么理解？', '建了 (a, b, c) 的索引，where b = 1 为什么用不上？', 15,
    [[1, '索引按 a、b、c 的顺序排序，没有 a 的条件就无法定位到有序的区间。']], -1, false],
  [201, 3, '机器学习入门先学数学还是先学框架？', '线性代数和概率论都忘得差不多了。', 0, [[204, '边做项目边补数学，遇到不懂的公式再回头看。']], 0, false],
  [204, 5, '看视频课要不要做笔记？', '感觉做笔记太慢，不做又记不住。', 0, [], -1, false],
  [202, 4, '英语四级听力有什么提分技巧？', '每次听力都只能对一半左右。', 5, [[203, '先读题划关键词，平时精听真题，逐句听写。']], -1, false],
  [203, 1, 'TypeScript 的 interface 和 type 有什么区别？', '两者好像都能定义对象类型，项目里该用哪个？', 0, [], -1, false],
  [1, 2, 'Docker 镜像太大怎么优化？', '一个 Node 服务的镜像有 1.2GB。', 0, [[202, '用多阶段构建和 alpine 或 slim 基础镜像，只拷贝生产依赖。']], -1, false],
];

/** Demo Q&A: categories, a few members, questions (some solved, some with a reward), answers and comments. */
export async function seedQa(db: Db): Promise<void> {
  // The members must exist before seedLedger runs, since it adds to their rows with an update.
  await db.insertInto('users').values(PEOPLE.map(([id, mobile, nick_name]) => ({ id, mobile, nick_name, avatar: `/media/avatar/${id}.svg` }))).execute();
  // Their credits: 100 each on joining, then each reward held from its asker and paid to the chosen answer's author.
  const credits: SeedLedgerRow[] = PEOPLE.map(([id]) => ({ user_id: id, amount: 100, remark: '新用户注册赠送', created_at: '2025-05-01 08:00:00' }));
  await db.insertInto('qa_categories').values(CATEGORIES.map((name, i) => ({ id: i + 1, name, sort: i + 1 }))).execute();
  // Counts on across all questions, so answer ids do not restart at each one.
  let answerId = 0;
  for (const [i, [asker, cat, title, text, reward, answers, chosen, picture]] of QUESTIONS.entries()) {
    const id = i + 1;
    // Question i is asked on day 1 + i of June 2025 (months count from 0) at 08:00 UTC, and h is
    // hours later: the first question's two answers come at 09:00 and 10:00.
    const at = (h: number) => new Date(Date.UTC(2025, 5, 1 + i, 8 + h, 0, 0)).toISOString().slice(0, 19).replace('T', ' ');
    await db.insertInto('qa_questions').values({
      id, user_id: asker, category_id: cat, title, original_content: text, render_content: renderPlainText(text),
      images: JSON.stringify(picture ? [cover('qa', id, title)] : []), credit1: reward, status: chosen >= 0 ? 1 : 0,
      answer_count: answers.length, view_times: 20 + ((id * 37) % 180), vote_count: 0,
      last_answer_at: answers.length ? at(answers.length) : null, created_at: at(0), updated_at: at(0),
    }).execute();
    // Held as soon as the question is asked, so an unsolved question leaves its asker short by the
    // reward.
    if (reward > 0) credits.push({ user_id: asker, amount: -reward, remark: `问答悬赏：${title}`, created_at: at(0) });
    for (const [j, [author, body]] of answers.entries()) {
      answerId += 1;
      await db.insertInto('qa_answers').values({
        id: answerId, question_id: id, user_id: author, original_content: body, render_content: renderPlainText(body),
        is_correct: j === chosen ? 1 : 0, created_at: at(j + 1),
      }).execute();
      // The question row is written before its answers, so the chosen answer's id can only be
      // filled in now.
      if (j === chosen) await db.updateTable('qa_questions').set({ answer_id: answerId }).where('id', '=', id).execute();
      // Dated an hour after the chosen answer.
      if (j === chosen && reward > 0) credits.push({ user_id: author, amount: reward, remark: `问答悬赏：${title}`, created_at: at(j + 2) });
    }
  }
  // Member 201 ends with 100 - 20 = 80 and member 202 with 100 + 20 - 5 = 115. The demo member's
  // questions carry no reward, so that balance is untouched.
  await seedLedger(db, 'credit1', credits);
  // A short exchange under the first answer.
  await db.insertInto('qa_answer_comments').values([
    { id: 1, answer_id: 1, user_id: 201, reply_user_id: 0, original_content: '原来如此，toRefs 我试一下。', render_content: renderPlainText('原来如此，toRefs 我试一下。') },
    { id: 2, answer_id: 1, user_id: 202, reply_user_id: 201, original_content: '嗯，组合式函数返回对象时也常用它。', render_content: renderPlainText('嗯，组合式函数返回对象时也常用它。') },
  ]).execute();
  // Has to equal the number of comment rows inserted just above.
  await db.updateTable('qa_answers').set({ reply_count: 2 }).where('id', '=', 1).execute();
  await seedVotes(db);
}

/** Likes by the other demo askers, so questions and answers carry counts that match their likes. */
async function seedVotes(db: Db): Promise<void> {
  const people = PEOPLE.map(([id]) => id);
  const likes: { user_id: number; type: number; item_id: number; created_at: string }[] = [];
  const add = (type: 0 | 1, table: 'qa_questions' | 'qa_answers', rows: { id: number; user_id: number; created_at: string }[], share: (id: number) => number) => {
    for (const r of rows) {
      // Nobody likes their own item. At least three people remain after the filter and share asks
      // for at most 3, so the slice is never short.
      const voters = people.filter((p) => p !== r.user_id).slice(0, share(r.id));
      voters.forEach((user_id) => likes.push({ user_id, type, item_id: r.id, created_at: r.created_at }));
      counts.push({ table, id: r.id, n: voters.length });
    }
  };
  // Filled by add, which may be declared earlier but must not be called before this line has run.
  const counts: { table: 'qa_questions' | 'qa_answers'; id: number; n: number }[] = [];
  // Type 0 marks likes of questions and 1 likes of answers, which is needed because their ids
  // overlap. Questions 1 to 4 get 3, 2, 1 and 0 likes, and the pattern repeats.
  add(0, 'qa_questions', await db.selectFrom('qa_questions').select(['id', 'user_id', 'created_at']).execute(), (id) => (id * 3) % 4);
  // Answers with an odd id get 3 likes, those with an even id 1.
  add(1, 'qa_answers', await db.selectFrom('qa_answers').select(['id', 'user_id', 'created_at']).execute(), (id) => (id * 2 + 1) % 4);
  if (likes.length) await db.insertInto('qa_votes').values(likes).execute();
  // Uses the voters counted in add, so each stored count matches its rows in qa_votes.
  for (const c of counts) if (c.n) await db.updateTable(c.table).set({ vote_count: c.n }).where('id', '=', c.id).execute();
}
