import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { activePage, api, newPage, ok, openRoute, sql, startServer, type TestServer } from './support';

// Every route of the page table, opened as the demo member: each one starts without an error of
// the page or the console, shows its table title in the title bar and is a built page.
// The table is read as text: importing it would pull in every page file.
const pageTable = [...readFileSync('src/app/pages.ts', 'utf8').matchAll(/path: '([^']+)'([^}]*)/g)].map((m) => ({
  path: m[1],
  title: /title: '([^']*)'/.exec(m[2])?.[1],
  noTitleBar: m[2].includes('noTitleBar: true'),
}));

let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

async function firstId(table: string): Promise<number> {
  const rows = await sql<{ id: number }[]>(srv.url, `SELECT MIN(id) AS id FROM ${table}`);
  return rows[0].id;
}

it('opens every route of the page table as the demo member', async () => {
  const ids = {
    course: await firstId('courses'), video: await firstId('course_videos'), path: await firstId('learn_paths'),
    book: await firstId('books'), article: await firstId('book_articles'), paper: await firstId('papers'),
    practice: await firstId('practices'), chapter: await firstId('practice_chapters'), qa: await firstId('qa_questions'),
    answer: await firstId('qa_answers'), live: await firstId('live_courses'), topic: await firstId('topics'),
    tg: await firstId('tg_goods'), ms: await firstId('ms_goods'), mock: await firstId('mock_papers'), ke: await firstId('ke_courses'),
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
  const own = await sql<{ id: number }[]>(srv.url,
    "SELECT q.id FROM qa_questions q JOIN users u ON u.id = q.user_id WHERE u.mobile = '13800000000' ORDER BY q.id LIMIT 1");
  if (own[0]) query['packageA/qa/edit'] = `id=${own[0].id}`;

  const { token } = await ok(api(srv.url).Auth.PasswordLogin({ mobile: '13800000000', password: 'lumora123' }));
  const page = await newPage(srv.url, '/pages/index/index', { token });
  const problems: string[] = [];
  let route = '';
  page.on('pageerror', (e) => problems.push(`${route}: ${e.message}`));
  page.on('console', (m) => { if (m.type() === 'error') problems.push(`${route}: ${m.text()}`); });

  for (const def of pageTable) {
    route = `/${def.path}${query[def.path] ? `?${query[def.path]}` : ''}`;
    await openRoute(page, route);
    const view = activePage(page);
    await view.waitFor();
    if (def.title && !def.noTitleBar) {
      await expect.poll(() => view.locator('.title-bar__title').innerText(), { message: route }).toBe(def.title);
    }
    // Let the page's first requests answer before the next route starts.
    await page.waitForLoadState('networkidle');
    expect(await view.innerText(), route).not.toContain('该功能即将上线');
  }
  expect(problems).toEqual([]);
}, 180_000);
