/*
 * Runs the detail-page wiring on a test platform. The helper's detail and comments stubs write to
 * one `asked` log, while the like status and the view record go out as requests that `paths()`
 * reads back. What a show brings is read after `flush()`, because `show()` returns before its
 * loads settle.
 */
import { describe, expect, it } from 'vitest';
import { setupTestEnv, ok, flush } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { useDetailPage } from './use-detail-page';

interface Answer { bought: boolean; chapters: string[] }

function page(answer: () => Promise<Answer>) {
  const env = setupTestEnv({ '/api/v3/like/status': ok({ like: true }), '/api/v3/history/live/5': ok(null) });
  // Without a session the like status is set to off and no request goes out, so the like
  // assertions need this login.
  useSessionStore().login({ id: 1 } as never);
  const asked: string[] = [];
  const applied: Answer[] = [];
  const p = useDetailPage({
    like: 'live',
    history: 'live',
    fetch: (id) => { asked.push(`detail ${id}`); return answer(); },
    apply: (d: Answer) => {
      applied.push(d);
      // The view record takes its id from this `item` and not from the query, which is why 5
      // appears in the history route above.
      return { isBuy: d.bought, chapters: d.chapters, item: { id: 5, title: '直播课' } };
    },
    comments: (id) => ({
      fetch: async (n) => { asked.push(`comments ${id()} page ${n}`); return { list: [], users: {} }; },
      submit: async () => null,
    }),
  });
  const paths = () => env.platform.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  return { ...env, p, asked, applied, paths };
}

describe('a detail page', () => {
  it('asks nothing without an id, and at every show with one asks the detail, the like status and the comments again', async () => {
    // The closure reads this variable at each fetch, so changing it later changes the next answer.
    let bought = false;
    const { p, asked, paths } = page(async () => ({ bought, chapters: ['a', 'b'] }));
    p.show();
    await flush();
    expect([asked, paths()]).toEqual([[], []]);

    p.load({ id: '5' });
    p.show();
    await flush();
    expect([p.isBuy.value, p.folding.configkey.value, p.like.isLike.value]).toEqual([false, [true, true], true]);
    expect(asked).toEqual(['detail 5', 'comments 5 page 1']);
    expect(paths()).toEqual(expect.arrayContaining(['GET /api/v3/like/status', 'POST /api/v3/history/live/5']));

    // back from the checkout: the new state shows
    bought = true;
    // The second load calls `openAll` with both chapters again, so `[true, true]` is expected
    // whatever this call did to the folding.
    p.folding.showArticle(0);
    p.show();
    await flush();
    // Four asks are two shows of one detail and one first comments page each; the second show
    // refreshes page 1 and does not ask for page 2.
    expect([p.isBuy.value, p.folding.configkey.value, asked.length]).toEqual([true, [true, true], 4]);
  });

  it('keeps its state, shows nothing and records no view when the detail fails', async () => {
    const { p, applied, paths, platform } = page(() => Promise.reject(new Error('网络错误')));
    // Differs from the default `false`, so a failed load that reset the value would be noticed.
    p.isBuy.value = true;
    p.load({ id: '5' });
    p.show();
    await flush();
    expect([p.isBuy.value, applied, platform.toasts]).toEqual([true, [], []]);
    expect(paths()).not.toContain('POST /api/v3/history/live/5');
  });

  it('holds the value given for before the first answer until one comes', async () => {
    setupTestEnv();
    // Only `undefined` falls back to `false`, so `null` survives as "not known yet"; leaving out
    // `like` and `comments` leaves both undefined.
    const p = useDetailPage<Answer, boolean | null>({
      isBuyBeforeLoad: null,
      fetch: async () => ({ bought: false, chapters: [] }),
      apply: (d) => ({ isBuy: d.bought, item: { id: 1, title: '路径' } }),
    });
    expect([p.isBuy.value, p.like, p.comments]).toEqual([null, undefined, undefined]);
    p.load({ id: '1' });
    p.show();
    await flush();
    expect(p.isBuy.value).toBe(false);
  });
});
