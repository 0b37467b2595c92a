/*
 * Turns a nested table of practices, chapters and questions into rows for four tables, then adds a
 * little history for the demo member. Small builders give each question type its shape, and one
 * pass over the table hands out the ids and collects the rows in arrays, which are inserted
 * afterwards. Ids follow from position in the table, so the history rows, which name questions by
 * number, depend on the order of the entries.
 */
import type { Insertable } from 'kysely';
import { utcText, type Db } from '../index';
import type { Database } from '../schema';
import { cover } from './catalogue';

/**
 * The builders return this without an id, because seedPractice numbers the questions as it walks
 * the table.
 */
type Q = Insertable<Database['exam_questions']>;

// Practice questions live in the exam question table, numbered from 101 so the papers' own stay apart.
const FIRST_ID = 101;
/**
 * Empty text for option1 to option10, spread under each question so that types without options
 * still name those columns.
 */
const NO_OPTIONS = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`option${i + 1}`, ''])) as Record<`option${number}`, string>;
/**
 * One right option, with the answer given as the column name: option3 is the third entry of
 * options. An empty remark stays empty rather than becoming an empty paragraph.
 */
const choice = (content: string, options: string[], answer: string, remark = ''): Omit<Q, 'id'> => ({
  type: 1, score: 2, content: `<p>${content}</p>`, answer, remark: remark && `<p>${remark}</p>`,
  ...Object.fromEntries(options.map((o, i) => [`option${i + 1}`, o])),
});
/**
 * Several right options, joined by commas as in option1,option3.
 */
const select = (content: string, options: string[], answer: string, remark = ''): Omit<Q, 'id'> => ({ ...choice(content, options, answer, remark), type: 2, score: 4 });
/**
 * One answer per blank, split at commas to count the inputs: '3,1' gives 2 and 'int' gives 1. An
 * answer that itself holds a comma would be counted as two blanks.
 */
const blanks = (content: string, answer: string, remark = ''): Omit<Q, 'id'> => ({
  type: 3, score: 4, content: `<p>${content}</p>`, answer, remark: remark && `<p>${remark}</p>`, input_length: answer.split(',').length,
});
/**
 * The answer is 1 for a true statement and 0 for a false one, kept as text like the answers of the
 * other types.
 */
const judge = (content: string, answer: 0 | 1, remark = ''): Omit<Q, 'id'> => ({ type: 5, score: 2, content: `<p>${content}</p>`, answer: String(answer), remark: remark && `<p>${remark}</p>` });
const essay = (content: string, answer: string): Omit<Q, 'id'> => ({ type: 4, score: 10, content: `<p>${content}</p>`, answer, remark: '' });

// [practice name, category name, charge, is_free, is_vip_free, chapters: [name, questions][]]
const PRACTICES: [string, string, number, number, number, [string, Omit<Q, 'id'>[]][]][] = [
  ['计算机二级 Python 章节练习', '编程基础', 0, 1, 0, [
    ['Python 基础语法', [
      choice('下列哪个是 Python 合法的变量名？', ['2name', 'my-name', '_name', 'class'], 'option3', '变量名不能以数字开头，不能含减号，也不能是关键字。'),
      judge('Python 使用缩进来表示代码块。', 1, '缩进是 Python 语法的一部分。'),
      blanks('表达式 7 // 2 的值是 ____，7 % 2 的值是 ____。', '3,1', '// 为整除，% 为取余。'),
      choice('print(type(3.0)) 的输出是？', ["<class 'int'>", "<class 'float'>", "<class 'str'>", "<class 'complex'>"], 'option2'),
    ]],
    ['数据类型与运算', [
      select('下列属于 Python 可变类型的有？', ['list', 'tuple', 'dict', 'str'], 'option1,option3', 'tuple 与 str 不可变。'),
      judge('列表 [1, 2, 3] 与元组 (1, 2, 3) 相等，即 [1, 2, 3] == (1, 2, 3) 为 True。', 0, '类型不同的序列比较结果为 False。'),
      choice('len("你好Python") 的值是？', ['6', '8', '10', '12'], 'option2', '字符串长度按字符计算，2 个汉字加 6 个字母共 8。'),
      blanks('将字符串 "123" 转为整数的函数是 ____。', 'int'),
    ]],
    ['函数与模块', [
      choice('定义函数使用的关键字是？', ['func', 'function', 'def', 'lambda'], 'option2', 'Python 用 def 定义函数。'),
      judge('函数内部可以直接修改全局变量的值，无需任何声明。', 0, '需要用 global 声明。'),
      essay('请简述 Python 中模块与包的区别。', '模块是一个 .py 文件；包是含 __init__.py 的目录，可包含多个模块。'),
    ]],
  ]],
  ['数据库系统工程师真题精练', '数据库', 39.9, 0, 1, [
    ['关系模型', [
      choice('关系模型中，能唯一标识元组的属性集称为？', ['外键', '候选码', '属性', '域'], 'option2'),
      judge('一个关系中可以有多个候选码。', 1),
      select('下列属于关系完整性约束的有？', ['实体完整性', '参照完整性', '用户定义完整性', '程序完整性'], 'option1,option2,option3'),
    ]],
    ['SQL 语言', [
      choice('删除表中数据但保留表结构的语句是？', ['DROP', 'DELETE', 'ALTER', 'CREATE'], 'option2'),
      blanks('SQL 中用于分组的子句是 ____，对分组进行筛选的子句是 ____。', 'GROUP BY,HAVING'),
      judge('WHERE 子句中可以直接使用聚合函数。', 0, '聚合条件应写在 HAVING 中。'),
    ]],
  ]],
  ['大学英语四级词汇与语法', '四级', 0, 1, 0, [
    ['核心词汇', [
      choice('The word "essential" is closest in meaning to:', ['optional', 'necessary', 'ordinary', 'expensive'], 'option2'),
      choice('He was ____ to hear the good news.', ['delight', 'delighted', 'delighting', 'delightful'], 'option2', '表示人的感受用 -ed 形容词。'),
      judge('"Affect" is usually a verb and "effect" is usually a noun.', 1),
    ]],
    ['语法填空', [
      blanks('If I ____ (be) you, I would accept the offer.', 'were', '虚拟语气中 be 动词一律用 were。'),
      choice('By the time we arrived, the film ____.', ['has started', 'had started', 'starts', 'was starting'], 'option2'),
      select('下列句子中使用了被动语态的有？', ['The letter was written yesterday.', 'She writes letters.', 'The window has been broken.', 'They are playing.'], 'option1,option3'),
    ]],
  ]],
];

/** Practice sets in chapters over their own questions, and what the demo member practised and got wrong. */
export async function seedPractice(db: Db, now: number): Promise<void> {
  // Practices name their category by text, so the ids are looked up here; a name that is not found
  // ends up as category 0 below.
  const cats = new Map((await db.selectFrom('exam_categories').select(['id', 'name']).execute()).map((c) => [c.name, c.id]));
  // Runs on across chapters and practices and never restarts: the 23 questions get ids 101 to 123,
  // and the second practice begins at 112.
  let qid = FIRST_ID;
  let chapterId = 0;
  const questions: Q[] = [];
  const chapters: Insertable<Database['practice_chapters']>[] = [];
  const links: Insertable<Database['practice_questions']>[] = [];
  PRACTICES.forEach(([, , , , , chs], p) => {
    const practiceId = p + 1;
    chs.forEach(([chapterName, qs], c) => {
      // Chapter ids also run on over all practices, while sort restarts in each: the second
      // practice's first chapter has id 4 and sort 1.
      chapters.push({ id: ++chapterId, practice_id: practiceId, name: chapterName, sort: c + 1 });
      qs.forEach((q, i) => {
        // every row names every column: a multi-row insert would put NULL where one row lacks a column
        questions.push({ ...NO_OPTIONS, input_length: null, ...q, id: qid, level: (qid % 3) + 1 });
        links.push({ practice_id: practiceId, chapter_id: chapterId, question_id: qid, sort: i + 1 });
        qid++;
      });
    });
  });
  await db.insertInto('exam_questions').values(questions).execute();
  // The id is again the position plus one and must match practiceId in the loop above, or chapters
  // and links would point at another practice.
  await db.insertInto('practices').values(PRACTICES.map(([name, cat, charge, isFree, vip], i) => ({
    id: i + 1, name, category_id: cats.get(cat) ?? 0, thumb: cover('practice', i + 1, name, undefined, 'exam'), charge, is_free: isFree, is_vip_free: vip, sort: i + 1,
  }))).execute();
  await db.insertInto('practice_chapters').values(chapters).execute();
  // Written last, once the questions, practices and chapters it refers to are in.
  await db.insertInto('practice_questions').values(links).execute();

  // The demo member looked at the answers of the first chapter's first two questions yesterday and got
  // the blanks one wrong; the multiple choice missed in the database quiz is in the book too.
  const yesterday = utcText(now - 24 * 3600 * 1000);
  // Questions 101 and 103, the variable name choice and the first blanks question. Putting a
  // question ahead of them in the first chapter would make these rows mean something else.
  await db.insertInto('practice_user_questions').values([FIRST_ID, FIRST_ID + 2].map((question_id) => ({
    user_id: 1, practice_id: 1, question_id, created_at: yesterday, updated_at: yesterday,
  }))).execute();
  // Question 8 is below FIRST_ID, so it is not one of the questions made here and relies on the
  // exam questions seeded earlier.
  await db.insertInto('wrong_book').values([
    { user_id: 1, question_id: 8, added_at: yesterday },
    { user_id: 1, question_id: FIRST_ID + 2, added_at: yesterday },
  ]).execute();
}
