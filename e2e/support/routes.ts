import { readFileSync } from 'node:fs';
import { sql } from './index';

/** A page of the page table as the tests read it (as text: importing it would pull in every page file). */
export interface PageRow { path: string; title?: string; noTitleBar: boolean }

export const pageTable: PageRow[] = [...readFileSync('src/app/pages.ts', 'utf8').matchAll(/path: '([^']+)'([^}]*)/g)].map((m) => ({
  path: m[1],
  title: /title: '([^']*)'/.exec(m[2])?.[1],
  noTitleBar: m[2].includes('noTitleBar: true'),
}));

async function firstId(url: string, table: string): Promise<number> {
  const rows = await sql<{ id: number }[]>(url, `SELECT MIN(id) AS id FROM ${table}`);
  return rows[0].id;
}

/** The query each page needs to open on a real item of the demo data (pages not named need none). */
export async function demoQueries(url: string): Promise<Record<string, string>> {
  const id = (table: string) => firstId(url, table);
  const ids = {
    course: await id('courses'), video: await id('course_videos'), path: await id('learn_paths'),
    book: await id('books'), article: await id('book_articles'), paper: await id('papers'),
    practice: await id('practices'), chapter: await id('practice_chapters'), qa: await id('qa_questions'),
    answer: await id('qa_answers'), live: await id('live_courses'), topic: await id('topics'),
    tg: await id('tg_goods'), ms: await id('ms_goods'), mock: await id('mock_papers'), ke: await id('ke_courses'),
  };
  const query: Record<string, string> = {
    'pages/course/show': `id=${ids.course}`, 'pages/course/video': `id=${ids.video}`,
    'pages/order/order': `goods_id=${ids.course}&goods_type=vod&goods_name=课程&goods_charge=99`,
    'packageA/learnPath/show': `id=${ids.path}`, 'packageA/book/show': `id=${ids.book}`, 'packageA/book/read': `id=${ids.article}`,
    'packageA/exam/paper/show': `id=${ids.paper}`, 'packageA/exam/practice/show': `id=${ids.practice}`,
    'packageA/exam/practice/play': `practiceId=${ids.practice}&chapterId=${ids.chapter}`,
    'packageA/qa/show': `id=${ids.qa}`, 'packageA/qa/reply': `id=${ids.qa}`, 'packageA/qa/answer_comments': `id=${ids.answer}`,
    'packageA/qa/answer_comment_reply': `answerId=${ids.answer}`, 'packageA/live/show': `id=${ids.live}`,
    'packageA/topic/show': `id=${ids.topic}`, 'packageA/tg/show': `id=${ids.tg}`, 'packageA/ms/show': `id=${ids.ms}`,
    'packageA/exam/mock/show': `id=${ids.mock}`, 'packageA/ke/detail': `id=${ids.ke}`,
    'packageA/member/share/poster': 'title=课程&charge=99',
  };
  // The demo member's own question, so its edit page opens rather than refusing a stranger.
  const own = await sql<{ id: number }[]>(url,
    "SELECT q.id FROM qa_questions q JOIN users u ON u.id = q.user_id WHERE u.mobile = '13800000000' ORDER BY q.id LIMIT 1");
  if (own[0]) query['packageA/qa/edit'] = `id=${own[0].id}`;
  return query;
}

/** The route of a page with its demo query. */
export const routeOf = (row: PageRow, queries: Record<string, string>) => `/${row.path}${queries[row.path] ? `?${queries[row.path]}` : ''}`;
