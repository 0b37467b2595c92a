/*
 * Builds the demo catalogue from the constant lists below and writes it to the database. Each list
 * position becomes a row id, so paths, promotions and purchases can name goods by number before
 * anything is stored. Counts and file choices come from a fixed-seed generator and publication
 * dates from a fixed calendar, so they repeat on every new database; promotion times alone follow
 * the moment of seeding. Rows are first gathered per table in memory, then inserted in the order
 * in which the tables were first used.
 */
import { utcText, type Db } from '../index';
import type { Database } from '../schema';
import type { Insertable } from 'kysely';
import { escapeHtml } from '../../text';
import { DEMO_FILES, type DemoFile } from '../../media/demo-files';
import type { Subject } from '../../media/subjects';
import { SYLLABI, chapterTitle, lessonTitle } from './course-syllabi';

/** A small fixed-seed generator (mulberry32), so every new database holds the same demo catalogue. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, private to this generator; two generators with
  // the same seed give the same sequence independently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2 to the power 32, so the result is
    // at least 0 and always below 1. The range helper in seedCatalogue depends on that upper
    // bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export { coverUrl as cover } from '../../media/cover-url';
import { coverUrl as cover } from '../../media/cover-url';

/**
 * Each text passed in is escaped here, so callers hand over plain text and must not escape it
 * first. Without a teacher, as for books and live courses, that paragraph is left out.
 */
function descHtml(title: string, short: string, points: string[], teacher?: string): string {
  return `<h3>${escapeHtml(title)}</h3><p>${escapeHtml(short)}</p><h4>你将收获</h4><ul>${points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`
    + (teacher ? `<p><strong>主讲老师：</strong>${escapeHtml(teacher)}</p>` : '')
    + '<p><strong>适合人群：</strong>希望系统提升的在校学生与在职人士。</p>';
}

/** A date in 2025, `n` days after New Year, at ten in the morning. */
function day(n: number): string {
  // Date.UTC carries surplus days into later months, so n may exceed 31: day(300) is 2025-10-28
  // 10:00:00. Working in UTC keeps the text the same whatever the server's time zone.
  const d = new Date(Date.UTC(2025, 0, 1 + n, 10, 0, 0));
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The position gives the id, starting at 1. Courses are assigned seven at a time, so changing the
 * number per category means changing the division in courseSubject and in seedCatalogue too.
 */
const COURSE_CATEGORIES = ['前端开发', '后端开发', '数据与人工智能', '产品与设计', '职场技能'];
/** The drawn subject of each course category, in the order above. */
const COURSE_SUBJECTS: Subject[] = ['web', 'server', 'data', 'design', 'career'];
/** The subject of a course by its id (seven courses per category). */
export const courseSubject = (id: number): Subject => COURSE_SUBJECTS[Math.floor((id - 1) / 7)] ?? 'web';

// [title, short description], seven per category in the order above
const COURSES: [string, string][] = [
  ['Vue 3 从入门到实战', '组合式 API、组件通信与工程化，一步步做出完整的移动端应用。'],
  ['TypeScript 全栈开发', '从类型系统到前后端共享契约，用一门语言写完整个项目。'],
  ['HTML5 与 CSS3 零基础入门', '标签、盒模型与弹性布局，零基础也能做出漂亮的页面。'],
  ['JavaScript 核心原理精讲', '作用域、闭包、原型链与事件循环，吃透语言底层。'],
  ['React 18 企业级项目实战', 'Hooks、状态管理与性能优化，复刻一个中后台系统。'],
  ['前端工程化与 Vite 构建', '模块化、打包优化与自动化部署的完整流程。'],
  ['微信小程序开发入门', '从注册到上线，开发一个可发布的小程序。'],
  ['Node.js 服务端开发', '用 Fastify 搭建高性能接口服务，掌握中间件与鉴权。'],
  ['Go 语言高并发编程', 'goroutine、channel 与并发模式，写出稳健的后端服务。'],
  ['Java Spring Boot 实战', '从零搭建电商后端，涵盖事务、缓存与消息队列。'],
  ['MySQL 数据库优化', '索引原理、慢查询分析与表结构设计的实战经验。'],
  ['Redis 缓存设计与实践', '数据结构、持久化与集群，解决缓存穿透与雪崩。'],
  ['Linux 运维必备技能', '常用命令、Shell 脚本与服务器安全加固。'],
  ['Docker 与 Kubernetes 入门', '容器化部署与编排，轻松应对多环境发布。'],
  ['Python 数据分析入门', 'NumPy、Pandas 与可视化，用数据回答业务问题。'],
  ['机器学习基础与实战', '回归、分类与聚类，配合真实数据集动手练习。'],
  ['深度学习与神经网络', '从感知机到卷积网络，理解模型背后的数学。'],
  ['大模型应用开发实践', '提示词工程、检索增强与智能体，做出自己的 AI 助手。'],
  ['SQL 数据查询 30 讲', '从单表查询到窗口函数，数据岗面试必备。'],
  ['Excel 数据可视化', '图表、透视表与仪表盘，让报表一目了然。'],
  ['统计学思维入门', '概率、抽样与假设检验，用统计看懂世界。'],
  ['产品经理入门必修课', '需求分析、原型设计与项目推进的完整方法。'],
  ['用户体验设计基础', '用户研究、信息架构与可用性测试。'],
  ['Figma 界面设计实战', '组件库、自动布局与交互原型，高效完成设计稿。'],
  ['数据驱动的产品增长', '指标体系、A/B 测试与增长模型。'],
  ['品牌视觉设计入门', '色彩、字体与版式，打造统一的品牌形象。'],
  ['交互动效设计', '让界面动起来：节奏、缓动与微交互。'],
  ['竞品分析方法论', '找准对标、拆解功能，写出有洞察的分析报告。'],
  ['高效沟通与汇报', '结构化表达，让每一次汇报都抓住重点。'],
  ['时间管理与精力管理', '告别拖延，把时间花在最重要的事上。'],
  ['职场写作训练营', '邮件、周报与方案，写出清晰有力的文字。'],
  ['PPT 设计与演示技巧', '逻辑清晰、视觉专业的演示文稿一次做好。'],
  ['项目管理实战（PMP 思维）', '范围、进度与风险管理，带好一个项目。'],
  ['面试求职全攻略', '简历打磨、面试技巧与薪资谈判。'],
  ['英语口语每日一练', '三十个职场场景，开口说出地道英语。'],
];


// Course prices by position within the catalogue: [charge, is_free]; a course that costs nothing is free for all.
const PRICE_CYCLE: [number, number][] = [[99, 0], [199, 0], [0, 1], [49.9, 0], [0, 1], [19.9, 0], [299, 0], [129, 0], [0, 1], [69, 0], [39.9, 0]];

const LIVE_CATEGORIES = ['编程直播', '考研考证', '职场公开课'];
/**
 * Title and charge, four per category in the order above; inserting an entry shifts the ids and
 * categories of those after it.
 */
const LIVES: [string, number][] = [
  ['前端面试真题直播解析', 0], ['Vue 源码共读（第一期）', 29.9], ['Go 微服务架构实战直播', 99], ['算法刷题夜校', 0],
  ['考研英语长难句精讲', 49], ['考研数学冲刺串讲', 199], ['教师资格证备考直播', 59], ['软考高级架构师直播班', 299],
  ['职场新人第一课', 0], ['Excel 高手直播训练营', 19.9], ['演讲力提升公开课', 0], ['产品经理转行答疑直播', 9.9],
];

const BOOK_CATEGORIES = ['技术图书', '职场成长', '人文社科'];
/**
 * Name, short description and charge. The first five go to category 1, the next five to category 2
 * and the rest to category 3. Paths and promotions refer to books by position, so append instead
 * of inserting.
 */
const BOOKS: [string, string, number][] = [
  ['深入浅出 Vue.js', '从响应式原理到编译器，一本书读懂框架设计。', 39],
  ['JavaScript 语言精髓', '写给进阶开发者的语言指南。', 0],
  ['Go 并发编程实战手册', '并发模式与性能调优的案例集。', 49.9],
  ['数据库系统设计笔记', '从存储引擎到分布式事务。', 29.9],
  ['机器学习白话讲义', '零公式读懂常见算法。', 0],
  ['高效能人士的工作法', '把复杂工作拆成可执行的小步。', 19.9],
  ['结构化思维训练', '金字塔原理的实战演练。', 25],
  ['职场沟通的艺术', '说得清楚，也听得明白。', 0],
  ['产品思维三十讲', '从用户需求到商业价值。', 35],
  ['写作是最好的自我投资', '每天练习，写出好文章。', 9.9],
  ['中国古代史十五讲', '一部简明的中国通史读本。', 15],
  ['心理学与生活入门', '理解自己，也理解他人。', 0],
];

const TOPIC_CATEGORIES = ['技术分享', '学习方法', '行业观察'];
/**
 * The first ten titles belong to category 1, the next seven to category 2 and the rest to category
 * 3; the position also decides which articles cost money.
 */
const TOPICS: string[] = [
  '组合式 API 的五个实用技巧', '一文读懂浏览器事件循环', 'CSS 网格布局速查', '如何设计一个可靠的接口',
  'SQLite 在移动端的妙用', 'Git 分支管理的最佳实践', '从零实现一个简单的状态管理', '前端性能优化清单',
  '写给初学者的正则表达式教程', 'TypeScript 类型体操入门',
  '费曼学习法：教会别人才算学会', '番茄工作法实践一个月的体会', '如何做一份高质量的读书笔记', '碎片时间如何系统学习',
  '考证备考的三个阶段', '制定年度学习计划的方法', '克服拖延的小技巧',
  '2025 年前端技术趋势观察', '在线教育的下一个十年', 'AI 如何改变程序员的工作', '远程办公团队的协作经验',
  '从校园到职场：第一年的成长', '数据分析师的职业路径', '产品经理需要懂技术吗', '开源社区参与指南', '如何准备技术面试',
];

/**
 * Each item is a goods type and an id, where the id is the 1-based position in the matching list:
 * 'vod' 3 is the third course. A 'paper' item points at an exam paper, which this module does not
 * create.
 */
const PATHS: { name: string; desc: string; charge: number; original: number; steps: { name: string; items: [string, number][] }[] }[] = [
  { name: '前端工程师成长路径', desc: '从页面基础到框架实战，系统成为前端工程师。', charge: 299, original: 499, steps: [
    { name: '打好基础', items: [['vod', 3], ['vod', 4], ['book', 2]] },
    { name: '掌握框架', items: [['vod', 1], ['vod', 5]] },
    { name: '工程化进阶', items: [['vod', 6], ['vod', 2]] },
  ] },
  { name: '后端开发进阶路径', desc: '服务端开发、数据库与部署运维一站掌握。', charge: 399, original: 699, steps: [
    { name: '服务端入门', items: [['vod', 8], ['vod', 9]] },
    { name: '数据存储', items: [['vod', 11], ['vod', 12], ['book', 4], ['paper', 2]] },
    { name: '部署上线', items: [['vod', 13], ['vod', 14]] },
    { name: '架构实战', items: [['vod', 10], ['book', 3]] },
  ] },
  { name: '数据分析师入门路径', desc: '统计思维、SQL 与 Python，胜任数据分析岗位。', charge: 199, original: 357, steps: [
    { name: '统计与查询', items: [['vod', 21], ['vod', 19]] },
    { name: '分析工具', items: [['vod', 15], ['vod', 20]] },
  ] },
  { name: 'AI 应用开发路径', desc: '从机器学习基础到大模型应用开发。', charge: 0, original: 0, steps: [
    { name: '机器学习基础', items: [['vod', 16], ['book', 5]] },
    { name: '深度学习', items: [['vod', 17]] },
    { name: '大模型应用', items: [['vod', 18]] },
  ] },
  { name: '产品经理养成路径', desc: '需求、设计与增长，成长为独当一面的产品经理。', charge: 149, original: 249, steps: [
    { name: '入门', items: [['vod', 22], ['book', 9]] },
    { name: '设计与体验', items: [['vod', 23], ['vod', 24]] },
    { name: '增长', items: [['vod', 25], ['vod', 28]] },
  ] },
  { name: '职场新人必修路径', desc: '沟通、写作与时间管理，轻松度过职场第一年。', charge: 99, original: 158, steps: [
    { name: '沟通表达', items: [['vod', 29], ['book', 8]] },
    { name: '高效工作', items: [['vod', 30], ['book', 6]] },
  ] },
];

// two-level class categories: [name, children]
const KE_CATEGORIES: [string, string[]][] = [
  ['编程开发', ['前端', '后端', '移动端']],
  ['考试认证', ['考研', '教师资格', '软考']],
  ['语言学习', ['英语', '日语']],
];
// [title, type (1 small, 2 large, 3 live, 4 one-to-one), category child name, charge]
const KES: [string, number, string, number][] = [
  ['前端小班：Vue 项目陪跑营', 1, '前端', 1299], ['后端大班：Java 架构师之路', 2, '后端', 2999], ['Flutter 直播课：跨端开发', 3, '移动端', 699],
  ['前端 1v1 代码评审辅导', 4, '前端', 399], ['考研政治大班冲刺', 2, '考研', 899], ['考研数学小班精讲', 1, '考研', 1599],
  ['教资面试 1v1 模拟', 4, '教师资格', 299], ['教资笔试直播课', 3, '教师资格', 199], ['软考中级直播特训', 3, '软考', 499],
  ['英语口语小班课', 1, '英语', 999], ['雅思写作 1v1 批改', 4, '英语', 599], ['日语五十音大班课', 2, '日语', 0],
];

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The whole demo catalogue: courses with chapters and videos, live courses, e-books, articles,
 * learning paths, classes, flash-sale and group-buy goods, and what the demo member already owns. */
/** The demo courses are numbered 1 to this. */
export const DEMO_COURSE_COUNT = COURSES.length;

/**
 * Ids are assigned here, not by the database, so the target tables should not already hold these
 * rows. Seed the users first: the purchases at the end are added only when member 1 exists. now is
 * in milliseconds and affects only the promotion times.
 */
export async function seedCatalogue(db: Db, now: number): Promise<void> {
  // All draws share this one sequence. Adding, removing or reordering a call to between, even
  // inside an object literal, changes every value drawn after it.
  const rnd = seededRandom(20250101);
  // Both ends are included: between(2, 4) adds 0, 1 or 2 to 2, because rnd() stays below 1.
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  // Rows are gathered per table and written in batches, so a new database fills in a few statements.
  const rows: { [T in keyof Database]?: Insertable<Database[T]>[] } = {};
  // The list is created on a table's first row, so the keys of rows keep the order of first use.
  // The final loop inserts in that order, hence a parent table has to be added to before the
  // tables that refer to it.
  const add = <T extends keyof Database>(table: T, row: Insertable<Database[T]>) => void ((rows[table] ??= [] as never) as Insertable<Database[T]>[]).push(row);

  COURSE_CATEGORIES.forEach((name, i) => add('course_categories', { id: i + 1, name, parent_id: 0, sort: i + 1 }));

  // Both counters run across all courses, since chapter and video ids are unique in their whole
  // table.
  let chapterId = 0;
  let videoId = 0;
  COURSES.forEach(([title, short], i) => {
    const id = i + 1;
    // The cycle has eleven entries and then repeats: course 12 costs 99 like course 1.
    const [charge, isFree] = PRICE_CYCLE[i % PRICE_CYCLE.length];
    const paid = charge > 0 && !isFree;
    // Paired with COURSES by position alone, so a new course needs its syllabus at the same index.
    const syllabus = SYLLABI[i];
    // The category comes from the position: course 8 has i = 7, and 7 / 7 + 1 gives category 2.
    // Later courses get earlier dates, a week apart, which makes course 1 the newest.
    add('courses', {
      id, category_id: Math.floor(i / 7) + 1, title, slug: `course-${id}`, thumb: cover('course', id, title, undefined, courseSubject(id)), charge, is_free: isFree, short_desc: short,
      render_desc: descHtml(title, short, syllabus.gains, syllabus.teacher),
      user_count: between(120, 9800), vip_can_view: id % 5 === 0 ? 0 : 1, published_at: day(300 - i * 7), sort: 0,
    });
    // Course 2 plays HLS, the others MP4; every video is as long as the demo file it plays.
    const url = (file: DemoFile) => (id === 2 ? file.hls : file.mp4);
    // A paid course sells its videos one by one (unless it is sold whole only) and gives a free
    // first lesson or a trial shorter than the shortest demo file.
    const videoCharge = paid ? Math.max(4.9, Math.round(charge / 10) - 0.1) : 0;
    // Applies to paid courses only: course 4 costs 49.9 and gets 1, while course 16 is free and
    // stays 0.
    const banSell = paid && id % 4 === 0 ? 1 : 0;
    // A paid course has either trials or a free first lesson, not both. Course 1 gets trials;
    // course 6, whose id divides by 3, gives its first lesson away.
    const trial = paid && id % 3 !== 0;
    // Counts lessons over the whole course, not per chapter, so the free lesson and the trials
    // occur once per course and sort runs on through the chapters.
    let n = 0;
    const video = (chapter: number, vtitle: string) => {
      n += 1;
      videoId += 1;
      const first = n === 1;
      // The upper end is included in the draw, so it has to be the last index, not the length.
      const file = DEMO_FILES[between(0, DEMO_FILES.length - 1)];
      // In course 1 (charge 99) each video costs round(9.9) - 0.1 = 9.9, and the first three open
      // with 20, 15 and 10 free seconds. In course 6 (19.9) the first is free and the others take
      // the 4.9 minimum, as round(1.99) - 0.1 is only 1.9. The price is stored even where ban_sell
      // is 1.
      add('course_videos', {
        id: videoId, course_id: id, chapter_id: chapter, title: vtitle, charge: paid && !(first && !trial) ? videoCharge : 0,
        free_seconds: paid && trial && n <= 3 ? [20, 15, 10][n - 1] : 0, duration: file.seconds, url: url(file), ban_sell: banSell,
        published_at: day(300 - i * 7 + n), sort: n,
      });
    };
    if (id % 11 === 0) {
      // a short course without chapters
      const count = between(3, 5);
      for (let k = 0; k < count; k++) video(0, lessonTitle(syllabus, 0, k, false));
      // Leaves the callback for this course only; its videos carry chapter 0 and no chapter row is
      // written.
      return;
    }
    const chapters = between(2, 4);
    for (let c = 0; c < chapters; c++) {
      chapterId += 1;
      // The last argument tells chapterTitle that this is the course's closing chapter, which
      // depends on the number drawn above.
      add('course_chapters', { id: chapterId, course_id: id, title: chapterTitle(syllabus, c, c === chapters - 1), sort: c + 1 });
      const videos = between(2, 4);
      for (let k = 0; k < videos; k++) video(chapterId, lessonTitle(syllabus, c, k));
    }
  });

  LIVE_CATEGORIES.forEach((name, i) => add('live_categories', { id: i + 1, name, sort: i + 1 }));
  LIVES.forEach(([title, charge], i) => {
    const id = i + 1;
    const short = `${title}，讲师在线互动答疑，错过可看回放。`;
    // Entries 1 to 4 fall in category 1, 5 to 8 in category 2 and so on. VIP viewing is set only
    // above a charge of 50, so 59 qualifies and 49 does not.
    add('live_courses', {
      id, category_id: Math.floor(i / 4) + 1, title, thumb: cover('live', id, title, undefined, 'live'), charge, vip_can_view: charge > 50 ? 1 : 0,
      join_user_times: between(30, 2600), view_times: between(800, 36000), short_desc: short,
      render_desc: descHtml(title, short, ['直播互动，实时答疑', '课后回放，反复观看', '配套课件下载']), published_at: day(320 - i * 5), sort: 0,
    });
  });

  BOOK_CATEGORIES.forEach((name, i) => add('book_categories', { id: i + 1, name, sort: i + 1 }));
  BOOKS.forEach(([name, short, charge], i) => {
    const id = i + 1;
    const category = i < 5 ? 1 : i < 10 ? 2 : 3;
    // Only paid books at even indexes are free for VIPs: book 1 (39, i = 0) is, book 4 (29.9, i =
    // 3) is not, and book 5 costs nothing, so the flag stays 0.
    add('books', {
      id, category_id: category, name, thumb: cover('book', id, name, [360, 480], 'book'), charge, is_vip_free: charge > 0 && i % 2 === 0 ? 1 : 0, short_desc: short,
      render_desc: descHtml(name, short, ['精选章节，随时随地阅读', '重点内容配图讲解']), user_count: between(40, 5200), view_times: between(300, 42000),
      published_at: day(310 - i * 9), sort: 0,
    });
  });

  TOPIC_CATEGORIES.forEach((name, i) => add('topic_categories', { id: i + 1, name, sort: i + 1 }));
  TOPICS.forEach((title, i) => {
    const id = i + 1;
    const category = i < 10 ? 1 : i < 17 ? 2 : 3;
    // Articles 4, 11, 18 and 25 cost 9.9; 6, 15 and 24 cost 4.9; the rest are free. Article 4 is
    // among the demo member's purchases, so it should stay a paid one.
    const charge = i % 7 === 3 ? 9.9 : i % 9 === 5 ? 4.9 : 0;
    const short = `${title}：作者结合自身经验整理的实用总结。`;
    const content = `<h2>${escapeHtml(title)}</h2><p>${escapeHtml(short)}</p><p>本文从实际问题出发，先介绍背景，再给出可以直接套用的方法，最后附上练习建议。</p>`
      + '<blockquote>学习不在于一次读完，而在于反复实践。</blockquote><ol><li>先理解概念</li><li>再动手练习</li><li>最后总结复盘</li></ol>';
    add('topics', {
      id, category_id: category, title, thumb: cover('topic', id, title, undefined, 'article'), charge, is_vip_free: charge > 0 ? 1 : 0, is_need_login: i % 5 === 4 ? 1 : 0,
      view_times: between(200, 28000), vote_count: between(5, 900), comment_times: between(0, 160), short_desc: short, render_content: content,
      published_at: day(330 - i * 4), sort: 0,
    });
  });

  let stepId = 0;
  PATHS.forEach((p, i) => {
    const id = i + 1;
    // Counts distinct courses only. The second path has ten items, but its two books and one paper
    // are left out, giving 7.
    const courses = new Set(p.steps.flatMap((s) => s.items.filter(([t]) => t === 'vod').map(([, g]) => g)));
    add('learn_paths', {
      id, name: p.name, thumb: cover('path', id, p.name, undefined, 'path'), charge: p.charge, original_charge: p.original, desc: p.desc,
      render_desc: descHtml(p.name, p.desc, p.steps.map((s) => s.name)), courses_count: courses.size, published_at: day(305 - i * 11), sort: 0,
    });
    p.steps.forEach((s, k) => {
      // Step ids run on across all paths, while sort and the number in the description restart at
      // 1 in each path.
      stepId += 1;
      add('learn_path_steps', { id: stepId, path_id: id, name: s.name, desc: `第${k + 1}步：${s.name}`, sort: k + 1 });
      s.items.forEach(([type, goodsId], m) => add('learn_path_step_items', { step_id: stepId, goods_type: type, goods_id: goodsId, sort: m + 1 }));
    });
  });

  // Maps a child category's name to its id for the classes below. Child names must be unique
  // across parents, because a repeated name would overwrite the earlier id.
  const keChild = new Map<string, number>();
  let keCatId = 0;
  KE_CATEGORIES.forEach(([name, children], i) => {
    // Parents and children share one counter: the first parent is 1, its children 2 to 4, and the
    // second parent 5.
    const parent = ++keCatId;
    add('ke_categories', { id: parent, name, parent_id: 0, sort: i + 1 });
    children.forEach((child, k) => { add('ke_categories', { id: ++keCatId, name: child, parent_id: parent, sort: k + 1 }); keChild.set(child, keCatId); });
  });
  KES.forEach(([title, type, child, charge], i) => {
    const id = i + 1;
    // The lookup is asserted to succeed, so a child name in KES has to match one in KE_CATEGORIES
    // exactly; the class for 前端 gets category 2.
    add('ke_courses', {
      id, category_id: keChild.get(child)!, title, thumb: cover('ke', id, title, undefined, 'class'), charge, type,
      render_desc: descHtml(title, '名师授课，班主任全程督学。', ['固定班级，按时开课', '作业批改与答疑']), published_at: day(315 - i * 6), sort: 0,
    });
  });

  // Promotions wrap catalogue goods, around the day the demo is made: most are on now, one starts within the hour,
  // one has ended (so neither list shows it; its page says so).
  const course = (id: number) => COURSES[id - 1][0];
  // Offsets may be negative or fractional: from(0, -3) is three hours ago and from(0, 0.75) is 45
  // minutes ahead.
  const from = (days: number, hours = 0) => utcText(now + days * DAY + hours * HOUR);
  // Goods type and id, title, charge, original charge, num, over_num, start and end. Courses and
  // books are named by list position, so titles are looked up instead of typed again.
  const ms: [string, number, string, number, number, number, number, string, string][] = [
    ['vod', 1, course(1), 9.9, 99, 50, 20, from(-2), from(5)],
    ['vod', 7, course(7), 99, 299, 100, 63, from(-1), from(2)],
    ['book', 3, BOOKS[2][0], 9.9, 49.9, 30, 30, from(0, -3), from(1)],
    ['vod', 10, course(10), 19.9, 69, 20, 20, from(0, 0.75), from(3)],
    ['vod', 5, course(5), 9.9, 59, 30, 0, from(-9), from(-2)],
  ];
  // Anything other than a course is drawn with the book subject, so another goods type here would
  // need its own case.
  ms.forEach(([type, goodsId, title, charge, original, num, over, start, end], i) => add('ms_goods', {
    id: i + 1, goods_type: type, goods_id: goodsId, goods_title: title, goods_thumb: cover(`ms-${type}`, goodsId, title, undefined, type === 'vod' ? courseSubject(goodsId) : 'book'), charge,
    original_charge: original, num, over_num: over, started_at: start, end_at: end,
  }));

  // Laid out like the flash sales, but with one number, people_num, between the original charge
  // and the start.
  const tg: [string, number, string, number, number, number, string, string][] = [
    ['vod', 2, course(2), 99, 199, 2, from(-3), from(7)],
    ['vod', 4, course(4), 29.9, 49.9, 3, from(-1), from(4)],
    ['book', 1, BOOKS[0][0], 19.9, 39, 2, from(0, 0.5), from(5)],
    ['vod', 8, course(8), 69, 129, 3, from(-5), from(10)],
    ['vod', 6, course(6), 39, 79, 2, from(-12), from(-1)],
  ];
  tg.forEach(([type, goodsId, title, charge, original, people, start, end], i) => add('tg_goods', {
    id: i + 1, goods_type: type, goods_id: goodsId, goods_title: title, goods_thumb: cover(`tg-${type}`, goodsId, title, undefined, type === 'vod' ? courseSubject(goodsId) : 'book'), charge,
    original_charge: original, people_num: people, started_at: start, end_at: end,
  }));

  // The demo member has bought a few courses, an e-book and an article, so each view of the learning tab has something.
  if (await db.selectFrom('users').select('id').where('id', '=', 1).executeTakeFirst()) {
    // These goods all have a price in the lists above, so owning them makes a visible difference.
    // The dates are fixed ones in 2025, unlike the promotion times.
    ([['vod', 2, day(200)], ['vod', 7, day(210)], ['vod', 8, day(220)], ['book', 4, day(230)], ['topic', 4, day(240)]] as const).forEach(([type, id, at]) =>
      add('user_goods', { user_id: 1, goods_type: type, goods_id: id, created_at: at }));
  }

  // In an order that keeps every reference valid.
  for (const table of Object.keys(rows) as (keyof Database)[]) {
    const list = rows[table]!;
    // Batches limit the bound parameters of one statement: 450 rows go out as 200, 200 and 50.
    // Each insert is awaited before the next, so a parent table is complete before its children
    // are written.
    for (let i = 0; i < list.length; i += 200) await db.insertInto(table).values(list.slice(i, i + 200) as never).execute();
  }
}
