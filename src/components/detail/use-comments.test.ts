/*
 * Tests the comment list and the comment form against a small in-memory server that records the
 * pages asked of it. The pager tests run on fake timers and call settle after each request, then
 * compare the list, the footer status and the recorded pages. The writing tests use real timers
 * and a signed-in user, and hold or reject the submit promise to see what happens during and after
 * a send. The last one mounts the bar by itself to check its lock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestEnv } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { useComments, type CommentPage } from './use-comments';
import CommentBar from './CommentBar.vue';

// Runs even when a test fails midway, so fake timers cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

type C = { id: number; user_id: number; content: string };
/**
 * The remainder spreads the comments over just three authors, 0, 1 and 2, so one author recurs
 * within a page and across pages.
 */
const comment = (id: number): C => ({ id, user_id: id % 3, content: `第${id}条` });

/** A server holding `total` comments, newest first, answering pages of `size`. */
function server(total: number) {
  const all = Array.from({ length: total }, (_, i) => comment(total - i));
  const asked: number[] = [];
  // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. A null size stands for
  // everything in one page. Repeated authors collapse into one entry of the users record.
  const fetch = vi.fn(async (page: number, size: number | null): Promise<CommentPage<C>> => {
    asked.push(page);
    const s = size ?? all.length;
    const list = all.slice((page - 1) * s, page * s);
    return { list, users: Object.fromEntries(list.map((c) => [String(c.user_id), { avatar: '', nick_name: `u${c.user_id}` }])) };
  });
  return { all, asked, fetch };
}

/**
 * Moves the fake clock 200 ms and lets pending promises run, so it needs fake timers to be on
 * already.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);
const ids = (list: C[]) => list.map((c) => c.id);

describe('the comment pager', () => {
  it('pages 25 comments as 10, 20, 25 then "nomore", and a later show holds none twice', async () => {
    vi.useFakeTimers();
    setupTestEnv();
    const srv = server(25);
    const c = useComments<C>({ fetch: srv.fetch, submit: async () => null });
    c.show();
    await settle();
    expect([c.list.value.length, c.status.value]).toEqual([10, 'loadmore']);
    c.getComments(true);
    c.getComments(true); // ignored while the page is coming
    await settle();
    c.getComments(true);
    await settle();
    expect([c.list.value.length, c.status.value]).toEqual([25, 'nomore']);
    expect(Object.keys(c.users.value).sort()).toEqual(['0', '1', '2']);
    c.getComments(true);
    // Three requests in all: neither the second call made while page 2 was coming nor the one
    // after "nomore" reached the server.
    expect(srv.asked).toEqual([1, 2, 3]);

    // a new comment arrives, then the page is shown again
    srv.all.unshift(comment(26));
    c.show();
    await settle();
    // The later show replaces the list with a fresh first page instead of adding to it, which is
    // why 26 leads and only ten remain.
    expect(ids(c.list.value)).toEqual([26, 25, 24, 23, 22, 21, 20, 19, 18, 17]);
    expect(c.status.value).toBe('loadmore');
  });

  it('appends a page shifted by a new comment without repeating the one pushed onto it', async () => {
    vi.useFakeTimers();
    setupTestEnv();
    const srv = server(12);
    const c = useComments<C>({ fetch: srv.fetch, submit: async () => null });
    c.show();
    await settle();
    // The new comment pushes 3 from the first page onto the second. Page 2 now answers 3, 2, 1,
    // and since 3 is already listed only 2 and 1 may be added. Comment 13 itself does not appear,
    // as page 1 is not asked for again.
    srv.all.unshift(comment(13));
    c.getComments(true);
    await settle();
    expect(ids(c.list.value)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('asks for a failed page again from the footer', async () => {
    vi.useFakeTimers();
    setupTestEnv();
    const srv = server(15);
    let down = false;
    // The flag is read at each request, so one pager can meet both a failure and a recovery.
    // Refused requests never reach the server's record.
    const c = useComments<C>({ fetch: (p, s) => (down ? Promise.reject(new Error('网络错误')) : srv.fetch(p, s)), submit: async () => null, toastLoadFailure: true });
    c.show();
    await settle();
    down = true;
    c.getComments(true);
    await settle();
    // A failure has to clear the loading flag, or the footer could not ask again, and it keeps the
    // ten comments already listed.
    expect([c.state.failed, c.state.loading, c.list.value.length]).toEqual([true, false, 10]);
    down = false;
    c.tapFooter();
    await settle();
    expect([c.list.value.length, c.status.value]).toEqual([15, 'nomore']);
    // The retry asks for page 2 again; had the failed attempt moved the page number on, the last
    // five comments would be skipped.
    expect(srv.asked).toEqual([1, 2]);
  });

  it('takes an operation that answers every comment at once as one page', async () => {
    vi.useFakeTimers();
    setupTestEnv();
    const srv = server(14);
    const c = useComments<C>({ fetch: srv.fetch, submit: async () => null, pageSize: null });
    c.show();
    await settle();
    expect([c.list.value.length, c.status.value]).toEqual([14, 'nomore']);
    expect(srv.fetch).toHaveBeenCalledWith(1, null);
  });
});

describe('writing a comment', () => {
  // Signs a user in by default, because a signed-out send goes to the login page instead. The null
  // page size makes the reload after a send a single request.
  function writer(submit: (content: string) => Promise<unknown>) {
    const env = setupTestEnv();
    useSessionStore().login({ id: 1 } as never);
    const srv = server(3);
    return { ...env, srv, c: useComments<C>({ fetch: srv.fetch, submit, pageSize: null }) };
  }

  it('sends once however often it is tapped while the send runs, then shows the list anew', async () => {
    // Keeps the submit pending until the test releases it, so the two extra taps fall while the
    // first send is still running.
    let release!: () => void;
    const submit = vi.fn(() => new Promise<void>((r) => { release = r; }));
    const { c, srv, platform } = writer(submit);
    c.state.content = ' 好课 ';
    const first = c.send();
    void c.send();
    void c.send();
    expect(c.state.sending).toBe(true);
    release();
    await first;
    // The text goes out as typed, outer spaces included; blankness decides only whether to send.
    expect(submit.mock.calls).toEqual([[' 好课 ']]);
    expect([platform.toasts, c.state.content, c.state.sending]).toEqual([['成功'], '', false]);
    // The list was never shown before the send, so this one request is the reload that follows
    // success.
    expect(srv.asked).toEqual([1]);
  });

  it.each([['blank text', '   ', true], ['signed out', '好课', false]])('%s sends nothing', async (_n, text, signedIn) => {
    const submit = vi.fn(async () => null);
    const { c, history } = writer(submit);
    // Undoes the sign-in made by writer, so that the send meets the login check.
    if (!signedIn) useSessionStore().$patch({ isLogin: false, user: null });
    c.state.content = text;
    await c.send();
    expect(submit).not.toHaveBeenCalled();
    // Blank text leaves the reader where they were, while a signed-out send moves them to the
    // login page.
    expect(history.location()).toBe(signedIn ? '/pages/index/index' : '/pages/auth/login');
  });

  it('keeps the text and shows the message when the server refuses', async () => {
    const { c, platform } = writer(() => Promise.reject(new Error('购买后才能发表评论')));
    c.state.content = '好课';
    await c.send();
    expect([platform.toasts, c.state.content, c.state.sending]).toEqual([['购买后才能发表评论'], '好课', false]);
  });

  it('the send control is locked while a send runs', async () => {
    const bar = mount(CommentBar, { props: { modelValue: '好课', sending: true } });
    const button = bar.get('button');
    await button.trigger('click');
    // Enter in the input is a second way to submit that a disabled button does not stop, so the
    // lock has to cover it separately.
    await bar.get('input').trigger('keyup.enter');
    expect(button.attributes('disabled')).toBeDefined();
    expect(bar.emitted('submit')).toBeUndefined();
    await bar.setProps({ sending: false });
    await button.trigger('click');
    // Exactly one event shows that the earlier click and key press were dropped, not held back
    // until the unlock.
    expect(bar.emitted('submit')).toHaveLength(1);
  });
});
