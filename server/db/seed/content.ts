import type { Insertable } from 'kysely';
import { utcText, type Db } from '../index';
import type { Database } from '../schema';
import { escapeHtml, renderPlainText } from '../../text';
import { DEMO_FILES } from '../../media/demo-files';
import { zoned } from '../../time';

/** Authors and commenters of the demo content; an id range of their own, signed in by nobody. */
export const CONTENT_PEOPLE: [number, string, string][] = [
  [1401, '13700014001', '林老师'], [1402, '13700014002', '周晓雯'], [1403, '13700014003', '陈一鸣'],
  [1404, '13700014004', '赵思远'], [1405, '13700014005', '孙可欣'],
];

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** A lesson's schedule as students read it: the service zone's clock, to the minute, on a whole half hour. */
function scheduled(ms: number): string {
  const z = zoned(new Date(Math.round(ms / (HOUR / 2)) * (HOUR / 2)));
  return `${z.date} ${z.time}`;
}

const LIVE_CHAPTERS = ['第一讲 入门与准备', '第二讲 重点突破', '第三讲 实战答疑'];
const LESSON_THEMES = ['开班导学', '核心方法', '真题演练', '互动答疑'];

const BOOK_CHAPTERS = ['第一章 基础概念', '第二章 方法与实践', '第三章 进阶与案例', '附录'];
const ARTICLE_THEMES = ['写在前面', '关键概念', '一个完整的例子', '常见误区', '小结与练习'];

const COMMENTS = [
  '讲得很清楚，跟着做了一遍终于弄懂了。', '内容很实用，期待后续更新！', '第二部分的例子特别好，建议多看几遍。',
  '老师的节奏刚刚好，适合初学者。', '有没有配套的练习题？', '收藏了，周末慢慢看。',
];

function paragraph(title: string, k: number): string {
  return `<h3>${escapeHtml(title)}</h3><p>本节围绕“${escapeHtml(title)}”展开：先说明它解决什么问题，再用一个贴近日常的例子把道理讲透。</p>`
    + `<p>读完之后，不妨合上书，用自己的话复述一遍要点，并试着完成文末的第 ${k} 道练习。</p>`;
}

/**
 * Lessons of the live courses, chapters and articles of the e-books, authors and free parts of the
 * articles, lessons of the classes, and a few comments. Runs after the catalogue; deterministic.
 */
export async function seedContent(db: Db, now: number): Promise<void> {
  const rows: { [T in keyof Database]?: Insertable<Database[T]>[] } = {};
  const add = <T extends keyof Database>(table: T, row: Insertable<Database[T]>) => void ((rows[table] ??= [] as never) as Insertable<Database[T]>[]).push(row);

  CONTENT_PEOPLE.forEach(([id, mobile, nick]) => add('users', { id, mobile, nick_name: nick, avatar: `/media/avatar/${id}.svg`, is_set_nickname: 1 }));

  // Live courses, around the day the demo is made: the last chapter of each course is still to come (its first lesson
  // later today, the next tomorrow), the lessons before it are last week's replays, and the one just before the
  // chapter to come of course 1 is on air now.
  const lives = await db.selectFrom('live_courses').select(['id', 'title']).orderBy('id').execute();
  let liveChapter = 0;
  let lesson = 0;
  for (const c of lives) {
    const chapters = c.id % 3 === 0 ? 2 : 3;
    for (let k = 0; k < chapters; k++) {
      liveChapter += 1;
      add('live_chapters', { id: liveChapter, course_id: c.id, name: LIVE_CHAPTERS[k], sort: k + 1 });
      const last = k === chapters - 1;
      for (let n = 0; n < 2; n++) {
        lesson += 1;
        const file = DEMO_FILES[lesson % DEMO_FILES.length];
        const onAir = c.id === 1 && k === chapters - 2 && n === 1;
        const status = last ? 0 : onAir ? 1 : 2;
        const when = status === 0 ? now + n * DAY + (2 + (c.id % 5)) * HOUR
          : onAir ? now - HOUR / 2
          : now - (8 - k * 2 - n) * DAY + (c.id % 4) * HOUR;
        add('live_videos', {
          id: lesson, course_id: c.id, chapter_id: liveChapter, title: `${LESSON_THEMES[(k * 2 + n) % LESSON_THEMES.length]}：${c.title}`,
          status, published_at: scheduled(when),
          duration: status === 2 ? file.seconds : 0, url: status === 0 ? '' : file.mp4, sort: n + 1,
        });
      }
    }
  }

  // E-books: every third has no chapters; book 4 opens with an empty chapter; the first two articles of a paid book are free.
  const books = await db.selectFrom('books').select(['id', 'name', 'charge']).orderBy('id').execute();
  let bookChapter = 0;
  let article = 0;
  for (const b of books) {
    const paid = Number(b.charge) > 0;
    let n = 0;
    const put = (chapterId: number, title: string) => {
      n += 1;
      article += 1;
      add('book_articles', {
        id: article, book_id: b.id, chapter_id: chapterId, title, charge: paid && n > 2 ? 1 : 0,
        render_content: `<h2>${escapeHtml(title)}</h2>${paragraph(title, n)}<blockquote>${escapeHtml(b.name)} · 第 ${n} 篇</blockquote>`, sort: n,
      });
    };
    if (b.id % 3 === 2) {
      ARTICLE_THEMES.slice(0, 4).forEach((t, k) => put(0, `${k + 1}. ${t}`));
      continue;
    }
    const chapters = b.id === 4 ? 4 : 3;
    for (let k = 0; k < chapters; k++) {
      bookChapter += 1;
      add('book_chapters', { id: bookChapter, book_id: b.id, name: BOOK_CHAPTERS[k], sort: k + 1 });
      if (b.id === 4 && k === 0) continue;
      for (let m = 0; m < (k === 3 ? 1 : 2); m++) put(bookChapter, `${k + 1}.${m + 1} ${ARTICLE_THEMES[(k + m) % ARTICLE_THEMES.length]}`);
    }
  }

  // Articles: an author each; a paid one shows its first part free; some sell for credits too.
  const topics = await db.selectFrom('topics').select(['id', 'title', 'charge', 'render_content', 'short_desc']).orderBy('id').execute();
  const topicUpdates = topics.map((t) => {
    const paid = Number(t.charge) > 0;
    const credit1 = t.id % 7 === 4 ? 100 : t.id % 11 === 0 ? 50 : 0;
    return {
      id: t.id, user_id: CONTENT_PEOPLE[t.id % CONTENT_PEOPLE.length][0], user_count: 20 + ((t.id * 37) % 400), credit1,
      free_content_render: paid || credit1 > 0 ? `<p>${escapeHtml(t.short_desc)}</p><p>本文从实际问题出发，先介绍背景，再给出可以直接套用的方法。</p>` : '',
    };
  });

  const kes = await db.selectFrom('ke_courses').select(['id', 'title']).orderBy('id').execute();
  let keLesson = 0;
  for (const k of kes) {
    for (let n = 1; n <= 4 + (k.id % 3); n++) add('ke_lessons', { id: ++keLesson, course_id: k.id, title: `第${n}课 ${LESSON_THEMES[(n - 1) % LESSON_THEMES.length]}`, sort: n });
  }

  // A few comments on the first items of each kind, one with the teacher's reply.
  let comment = 0;
  for (const type of ['live', 'book', 'topic'] as const) {
    for (const target of [1, 2, 3]) {
      for (let n = 0; n < 3; n++) {
        comment += 1;
        const text = COMMENTS[(comment + n) % COMMENTS.length];
        add('content_comments', {
          id: comment, type, target_id: target, user_id: CONTENT_PEOPLE[(comment + 1) % CONTENT_PEOPLE.length][0], content: text,
          render_content: renderPlainText(text), reply_content: n === 0 && target === 1 ? renderPlainText('谢谢支持，练习题已上传到课程资料区。') : '',
          created_at: utcText(now - (3 - n) * DAY - target * 5 * HOUR),
        });
      }
    }
  }

  for (const table of Object.keys(rows) as (keyof Database)[]) {
    const list = rows[table]!;
    for (let i = 0; i < list.length; i += 200) await db.insertInto(table).values(list.slice(i, i + 200) as never).execute();
  }
  for (const u of topicUpdates) {
    await db.updateTable('topics').set({ user_id: u.user_id, user_count: u.user_count, credit1: u.credit1, free_content_render: u.free_content_render }).where('id', '=', u.id).execute();
  }
}
