/*
 * Seeds a small exam catalogue: categories, a shared question bank, papers and mock papers that
 * draw on it, and two finished attempts of user 1. Builder functions shape a question row for each
 * type, and the tables of constants refer to questions by id. Those ids are positions in the bank
 * plus one, so reordering it changes papers, totals and stored answers; new questions belong at
 * the end. Categories come first, because papers find their category id by child name.
 */
import type { Insertable } from 'kysely';
import { utcText, type Db } from '../index';
import type { Database } from '../schema';

type Q = Insertable<Database['exam_questions']>;

/**
 * Child names serve as lookup keys for the papers, so they must be unique across parents.
 */
const CATEGORIES: [string, string[]][] = [
  ['计算机', ['编程基础', '数据库']],
  ['公务员', ['行测', '申论']],
  ['英语', ['四级', '六级']],
];

/**
 * Spreads the options into `option1`, `option2` and so on; `answer` names the column and not the
 * text, so 'option2' in the first question means '80'.
 */
const choice = (content: string, options: string[], answer: string, score: number, remark = ''): Omit<Q, 'id'> => ({
  type: 1, score, content: `<p>${content}</p>`, answer, remark,
  ...Object.fromEntries(options.map((o, i) => [`option${i + 1}`, o])),
});
/**
 * Reuses `choice` and then overrides the type, which works because `type` follows the spread.
 * Several right options are joined by commas.
 */
const select = (content: string, options: string[], answer: string, score: number, remark = ''): Omit<Q, 'id'> => ({
  ...choice(content, options, answer, score, remark), type: 2,
});
/**
 * The number of blanks comes from the commas in the answer: '8,1024' gives 2. A comma inside a
 * single answer would count as one more blank.
 */
const blanks = (content: string, answer: string, score: number, remark = ''): Omit<Q, 'id'> => ({
  type: 3, score, content: `<p>${content}</p>`, answer, remark, input_length: answer.split(',').length,
});
const essay = (content: string, answer: string, score: number): Omit<Q, 'id'> => ({ type: 4, score, content: `<p>${content}</p>`, answer, remark: '' });
const judge = (content: string, answer: 0 | 1, score: number, remark = ''): Omit<Q, 'id'> => ({ type: 5, score, content: `<p>${content}</p>`, answer: String(answer), remark });
/**
 * The parts live as JSON inside `content` and the score is their sum, so question 6 is worth 5 + 5
 * + 5 = 15. Each part keeps its own answer; the row itself gets the empty default on insert.
 */
const composite = (header: string, parts: Record<string, unknown>[], remark = ''): Omit<Q, 'id'> => ({
  type: 6, score: parts.reduce((s, p) => s + Number(p.score), 0), content: JSON.stringify({ header: `<p>${header}</p>`, questions: parts }), remark,
});

/** The question bank: each paper below lists the ids it uses. */
const QUESTIONS: Omit<Q, 'id'>[] = [
  /* 1 */ choice('HTTP 协议默认使用的端口号是？', ['21', '80', '443', '8080'], 'option2', 5, '<p>HTTP 默认端口为 80，HTTPS 为 443。</p>'),
  /* 2 */ select('下列属于关系型数据库的有？', ['MySQL', 'Redis', 'PostgreSQL', 'MongoDB'], 'option1,option3', 10, '<p>Redis 与 MongoDB 属于非关系型数据库。</p>'),
  /* 3 */ blanks('计算机中 1 字节等于 ____ 位，1 KB 等于 ____ 字节。', '8,1024', 10, '<p>1 Byte = 8 bit，1 KB = 1024 Byte。</p>'),
  /* 4 */ essay('请简述进程与线程的区别。', '进程是资源分配的基本单位，线程是调度的基本单位；同一进程的线程共享内存。', 15),
  /* 5 */ judge('TCP 是面向连接的传输层协议。', 1, 5, '<p>TCP 需要三次握手建立连接。</p>'),
  /* 6 */ composite('阅读下面的 SQL 语句：SELECT name FROM student WHERE age > 18 ORDER BY name;', [
    { type: 1, content: '<p>该语句中用于排序的关键字是？</p>', option1: 'WHERE', option2: 'ORDER BY', option3: 'SELECT', option4: 'FROM', answer: 'option2', score: 5, remark: '' },
    { type: 5, content: '<p>该语句会返回年龄等于 18 的学生。</p>', answer: '0', score: 5, remark: '<p>条件为大于 18。</p>' },
    { type: 3, content: '<p>该语句查询的表名是 ____。</p>', answer: 'student', score: 5, remark: '' },
  ], '<p>本题考查 SELECT 语句的基本结构。</p>'),
  /* 7 */ choice('下列哪种数据结构遵循“先进先出”？', ['栈', '队列', '树', '图'], 'option2', 5),
  /* 8 */ select('下列属于 SQL 聚合函数的有？', ['COUNT', 'SUM', 'LENGTH', 'AVG'], 'option1,option2,option4', 10),
  /* 9 */ blanks('数据库事务的四个特性简称 ____。', 'ACID', 5),
  /* 10 */ judge('主键的值可以重复。', 0, 5, '<p>主键唯一且非空。</p>'),
  /* 11 */ composite('某表有索引 idx_name(name)，回答下列问题。', [
    { type: 5, content: '<p>按 name 精确查询可以使用该索引。</p>', answer: '1', score: 5 },
    { type: 2, content: '<p>索引的作用有？</p>', option1: '加快查询', option2: '保证唯一（唯一索引）', option3: '减少磁盘占用', answer: 'option1,option2', score: 5 },
  ]),
  /* 12 */ choice('某单位有 120 名员工，其中 60% 为女性，女性人数为？', ['60', '72', '48', '80'], 'option2', 5),
  /* 13 */ essay('结合实际，谈谈你对“基层治理现代化”的理解（不少于 200 字）。', '', 30),
  /* 14 */ choice('The word "abandon" most nearly means:', ['keep', 'give up', 'find', 'build'], 'option2', 5),
  /* 15 */ judge('"Their" and "there" have the same meaning.', 0, 5),
  /* 16 */ blanks('She ____ (go) to school by bus every day.', 'goes', 5),
];

// [id, title, category child name, minutes, pass mark, try_times, charge, is_vip_free, enabled_invite, question ids]
const PAPERS: [number, string, string, number, number, number, number, number, number, number[]][] = [
  [1, '计算机基础综合测试（全题型）', '编程基础', 30, 36, 0, 0, 0, 0, [1, 2, 3, 4, 5, 6]],
  [2, '数据库原理随堂测验', '数据库', 20, 24, 3, 0, 0, 0, [7, 8, 9, 10, 11]],
  [3, '行政职业能力测验模拟卷', '行测', 60, 3, 0, 29.9, 1, 0, [12, 1, 7]],
  [4, '申论专项能力测试', '申论', 90, 18, 2, 0, 0, 0, [13]],
  [5, '英语四级内部测试', '四级', 40, 9, 0, 0, 0, 1, [14, 15, 16]],
];

// [id, title, category child name, minutes, pass mark, charge, is_vip_free, is_invite, question ids]
const MOCKS: [number, string, string, number, number, number, number, number, number[]][] = [
  [1, '计算机基础模拟考试（全题型）', '编程基础', 15, 36, 0, 0, 0, [1, 2, 3, 4, 5, 6]],
  [2, '英语六级模拟考试', '六级', 30, 9, 19.9, 1, 0, [14, 15, 16]],
  [3, '数据库内部模拟考试', '数据库', 20, 24, 0, 0, 1, [7, 8, 9, 10, 11]],
];

/** Exam papers and mock papers with questions of every type, and the demo member's marked attempts. */
export async function seedExams(db: Db, now: number): Promise<void> {
  // Holds child categories only. A paper that names a parent or a misspelt child would get
  // undefined, which the `!` below hides from the compiler.
  const categoryId = new Map<string, number>();
  let cid = 0;
  const cats: Insertable<Database['exam_categories']>[] = [];
  CATEGORIES.forEach(([name, children], i) => {
    const parent = ++cid;
    cats.push({ id: parent, name, parent_id: 0, sort: i + 1 });
    children.forEach((child, j) => {
      // One counter numbers parents and children alike: the first parent is 1, its children 2 and
      // 3, the next parent 4.
      categoryId.set(child, ++cid);
      cats.push({ id: cid, name: child, parent_id: parent, sort: j + 1 });
    });
  });
  await db.insertInto('exam_categories').values(cats).execute();
  // Every row names every column: a batch insert gives the columns a row lacks no default on SQLite.
  const noOptions = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`option${i + 1}`, '']));
  // Spread order matters: the defaults come first so that a question's own values replace them,
  // and `id` and `level` come last. Levels cycle 1, 2, 3 along the bank.
  await db.insertInto('exam_questions')
    .values(QUESTIONS.map((q, i) => ({ ...noOptions, answer: '', remark: '', input_length: null, ...q, id: i + 1, level: (i % 3) + 1 }))).execute();

  // Computes a paper's full score from the bank, so it follows any change to a question's score.
  // Paper 1 adds up to 5 + 10 + 10 + 15 + 5 + 15 = 60. An id outside the bank throws here.
  const total = (ids: number[]) => ids.reduce((s, id) => s + Number(QUESTIONS[id - 1].score), 0);
  await db.insertInto('papers').values(PAPERS.map(([id, title, cat, minutes, pass, tries, charge, vip, invite, ids]) => ({
    id, title, category_id: categoryId.get(cat)!, expired_minutes: minutes, score: total(ids), pass_score: pass,
    try_times: tries, charge, is_vip_free: vip, enabled_invite: invite, sort: id,
  }))).execute();
  await db.insertInto('mock_papers').values(MOCKS.map(([id, title, cat, minutes, pass, charge, vip, invite, ids]) => ({
    id, title, category_id: categoryId.get(cat)!, expired_minutes: minutes, score: total(ids), pass_score: pass,
    charge, is_vip_free: vip, is_invite: invite, sort: id,
  }))).execute();
  // The order of ids in a paper's list becomes the question order. `kind` is needed because papers
  // and mock papers both number from 1.
  await db.insertInto('exam_paper_questions').values([
    ...PAPERS.flatMap(([id, , , , , , , , , ids]) => ids.map((q, i) => ({ kind: 'paper' as const, paper_id: id, question_id: q, sort: i + 1 }))),
    ...MOCKS.flatMap(([id, , , , , , , , ids]) => ids.map((q, i) => ({ kind: 'mock' as const, paper_id: id, question_id: q, sort: i + 1 }))),
  ]).execute();
  // The essay paper is also granted by buying either of two courses.
  await db.insertInto('paper_required_courses').values([{ paper_id: 4, course_id: 1 }, { paper_id: 4, course_id: 2 }]).execute();
  // Paper 5 is the one with `enabled_invite` set, and user 1 gets an invitation to it.
  await db.insertInto('exam_invites').values([{ kind: 'paper', paper_id: 5, user_id: 1 }]).execute();

  // The demo member sat the database quiz yesterday (marked at once) and the essay paper (marked by hand).
  const day = 24 * 3600 * 1000;
  const start = now - day;
  // These scores are written by hand and must equal the sum of the answers below: 5 + 0 + 5 + 5 +
  // 5 + 5 = 25 against a pass mark of 24, and 24 against 18. Each end time repeats the paper's
  // minutes, 20 and 90, and the submissions at 15 and 60 minutes fall inside.
  await db.insertInto('exam_attempts').values([
    { id: 1, kind: 'paper', paper_id: 2, user_id: 1, status: 2, score: 25, started_ms: start, ends_ms: start + 20 * 60_000, submit_at: utcText(start + 15 * 60_000), created_at: utcText(start) },
    { id: 2, kind: 'paper', paper_id: 4, user_id: 1, status: 2, score: 24, started_ms: start, ends_ms: start + 90 * 60_000, submit_at: utcText(start + 60 * 60_000), created_at: utcText(start) },
  ]).execute();
  // A plain question uses its id as key and position -1; a part of a composite adds its index from
  // 0 to both. Question 8 earns nothing because option4 is missing, while 'option2,option1' counts
  // as right although the bank lists the two in the other order. The essay has 24 of 30 points
  // with `is_correct` 0.
  await db.insertInto('exam_answers').values([
    { attempt_id: 1, question_key: '7', question_id: 7, position: -1, answer: 'option2', score: 5, is_correct: 1 },
    { attempt_id: 1, question_key: '8', question_id: 8, position: -1, answer: 'option1,option2', score: 0, is_correct: 0 },
    { attempt_id: 1, question_key: '9', question_id: 9, position: -1, answer: 'ACID', score: 5, is_correct: 1 },
    { attempt_id: 1, question_key: '10', question_id: 10, position: -1, answer: '0', score: 5, is_correct: 1 },
    { attempt_id: 1, question_key: '11-cap-0', question_id: 11, position: 0, answer: '1', score: 5, is_correct: 1 },
    { attempt_id: 1, question_key: '11-cap-1', question_id: 11, position: 1, answer: 'option2,option1', score: 5, is_correct: 1 },
    { attempt_id: 2, question_key: '13', question_id: 13, position: -1, answer: '基层治理现代化要求以人民为中心，推动治理重心下移……', score: 24, is_correct: 0 },
  ]).execute();
}
