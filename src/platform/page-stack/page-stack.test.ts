/*
 * Exercises the page stack on an in-memory history, mostly comparing the stack's entries with the
 * history's location after the same calls. Calls from the app change the entries at once, while
 * history moves may queue behind an unfinished one, so tests await settled() before reading the
 * location after going back. Moves by the user take the other direction, from the history into the
 * stack. No component is mounted, so hooks and the loaded flag are set by hand.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, pullDownRefresh } from './page-stack';
import { memoryHistory } from './history';
import type { PageDef, PageEntry } from './types';

const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({ path, component: async () => ({}), ...extra });
/**
 * Order matters: the first row marked as a tab becomes the stack's home, here /pages/index/index.
 */
const defs = [
  page('pages/index/index', { tab: true }),
  page('pages/member/index', { tab: true }),
  page('pages/a'),
  page('pages/b'),
  page('pages/c'),
];

/**
 * The history is placed on the start route before start(), which reads that location to create the
 * first entry.
 */
function setup(start = '/pages/index/index') {
  const history = memoryHistory(start);
  const stack = new PageStack(defs, history);
  stack.start();
  const paths = () => stack.entries.map((e) => e.fullPath);
  return { stack, history, paths };
}

/** Records show/hide of an entry as a page's hooks would. */
function watchHooks(e: PageEntry, log: string[]) {
  // The stack fires show and hide only on loaded entries, and without a mounted component nothing
  // else sets this flag.
  e.loaded = true;
  e.hooks.show.push(() => log.push(`show ${e.path}`));
  e.hooks.hide.push(() => log.push(`hide ${e.path}`));
}

describe('PageStack', () => {
  it('pushes, replaces and goes back N pages, with the history following', async () => {
    const { stack, history, paths } = setup();
    stack.navigateTo('/pages/a?id=1');
    stack.navigateTo('/pages/b');
    stack.redirectTo('/pages/c?x=2');
    expect(paths()).toEqual(['/pages/index/index', '/pages/a?id=1', '/pages/c?x=2']);
    expect(history.location()).toBe('/pages/c?x=2');
    expect(stack.top.value!.query).toEqual({ x: '2' });
    // Three entries allow at most two steps back, so min(2, 3 - 1) = 2 and only the home tab
    // remains.
    stack.navigateBack(2);
    await stack.settled();
    expect(paths()).toEqual(['/pages/index/index']);
    expect(history.location()).toBe('/pages/index/index');
  });

  it('going back more pages than there are stops at the bottom one', async () => {
    const { stack, paths } = setup();
    stack.navigateTo('/pages/a');
    // Clamped to min(5, 2 - 1) = 1 step, for the entries and the history alike.
    stack.navigateBack(5);
    await stack.settled();
    expect(paths()).toEqual(['/pages/index/index']);
  });

  it('a deep-linked page with nothing below goes back to the home tab', async () => {
    const { stack, paths } = setup('/pages/a?id=4');
    expect(paths()).toEqual(['/pages/a?id=4']);
    // With one entry, nothing beneath it in the history and no tab on top, going back relaunches
    // the home tab.
    stack.navigateBack(1);
    await stack.settled();
    expect(paths()).toEqual(['/pages/index/index']);
  });

  it('an unknown start route opens the home tab', () => {
    const { paths, history } = setup('/pages/nope');
    // No entry can be created for the unknown route, so the home tab is used and the history's
    // location is replaced to match.
    expect(paths()).toEqual(['/pages/index/index']);
    expect(history.location()).toBe('/pages/index/index');
  });

  it('keeps the pages below alive: going back shows the same entry', async () => {
    const { stack } = setup();
    stack.navigateTo('/pages/a');
    const a = stack.top.value!;
    stack.navigateTo('/pages/b');
    expect(a.active.value).toBe(false);
    stack.navigateBack(1);
    await stack.settled();
    // Compares identity, not route: a rebuilt entry would have lost the page's state.
    expect(stack.top.value).toBe(a);
    expect(a.active.value).toBe(true);
  });

  it('creates each tab once; switchTab and reLaunch leave one page', async () => {
    const { stack, paths, history } = setup();
    const home = stack.top.value!;
    stack.navigateTo('/pages/a');
    // The stack is home and a, so the history goes back 1 step and then replaces that entry with
    // the member tab.
    stack.switchTab('/pages/member/index');
    await stack.settled();
    const member = stack.top.value!;
    expect(paths()).toEqual(['/pages/member/index']);
    expect(history.location()).toBe('/pages/member/index');
    stack.navigateTo('/pages/index/index'); // a tab route pushed is a tab switch
    // The home tab was stored when start() created it, so switching back finds the same entry.
    expect(stack.top.value).toBe(home);
    stack.switchTab('/pages/member/index');
    expect(stack.top.value).toBe(member);
    stack.navigateTo('/pages/a');
    stack.navigateTo('/pages/b');
    // Member, a and b are stacked: the history goes back 2 steps, then its entry is replaced with
    // c.
    stack.reLaunch('/pages/c');
    await stack.settled();
    expect(paths()).toEqual(['/pages/c']);
    expect(history.location()).toBe('/pages/c');
  });

  it('the user back key pops one page', () => {
    const { stack, history, paths } = setup();
    stack.navigateTo('/pages/a');
    stack.navigateTo('/pages/b');
    // Passing true notifies the listener, as a user's move would; the stack's own moves pass
    // false. The listener runs synchronously, so nothing is awaited.
    history.raw.go(-1, true);
    expect(paths()).toEqual(['/pages/index/index', '/pages/a']);
    expect(stack.top.value!.active.value).toBe(true);
  });

  it.each([
    ['a tab', '/pages/member/index', ['/pages/member/index']],
    ['a page lower in the stack', '/pages/a', ['/pages/member/index', '/pages/a']],
  ])('an address changed by hand to %s keeps one page per route', (_n, to, after) => {
    const base = memoryHistory('/pages/member/index');
    let userMove: (to: string, delta: number) => void = () => {};
    // Captures the callback that start() registers, so the test can report a move with a delta of
    // its choice.
    const stack = new PageStack(defs, { ...base, listen: (fn) => { userMove = fn; } });
    stack.start();
    stack.navigateTo('/pages/a');
    stack.navigateTo('/pages/b');
    // a typed address is a new history entry the router sees as a move of 0 steps
    userMove(to, 0);
    // A delta of 0 neither pops nor pushes; the route alone decides. The tab replaces the whole
    // stack, while a is found at index 1 and everything from index 2 is dropped.
    expect(stack.entries.map((e) => e.fullPath)).toEqual(after);
    // Fails if the same entry object stands in the stack twice.
    expect(new Set(stack.entries).size).toBe(stack.entries.length);
    expect(stack.top.value!.active.value).toBe(true);
  });

  it('fires hide on the page left and show on the page shown', async () => {
    const { stack } = setup();
    const log: string[] = [];
    watchHooks(stack.top.value!, log);
    stack.navigateTo('/pages/a');
    watchHooks(stack.top.value!, log);
    stack.navigateTo('/pages/b');
    stack.navigateBack(1);
    await stack.settled();
    // Page a's first opening logs no show because its hooks are added afterwards, and b is not
    // watched, so its hide is absent.
    expect(log).toEqual(['hide pages/index/index', 'hide pages/a', 'show pages/a']);
  });

  it('the app going to the background and back hides and shows the page on top, once each', () => {
    const { stack } = setup();
    stack.navigateTo('/pages/a');
    const log: string[] = [];
    watchHooks(stack.top.value!, log);
    stack.setForeground(false);
    // The repeated call matches the recorded state and returns early, so hide does not fire twice.
    stack.setForeground(false);
    stack.setForeground(true);
    stack.setForeground(true);
    expect(log).toEqual(['hide pages/a', 'show pages/a']);
  });

  it('ignores routes it has no page for', () => {
    const { stack, paths } = setup();
    // An undefined route only logs a warning; the entries stay untouched.
    stack.navigateTo('/pages/missing');
    stack.redirectTo('/pages/missing');
    expect(paths()).toEqual(['/pages/index/index']);
  });
});

describe('pull-down refresh', () => {
  it('a page that handles it keeps spinning until it stops; a page that does not stops at once', () => {
    const { stack } = setup('/pages/a');
    const handled = stack.current()!;
    // An empty handler is enough: the spinner depends on whether a handler is registered, not on
    // what it does.
    handled.hooks.pullDownRefresh.push(() => {});
    pullDownRefresh(handled);
    expect(handled.refreshing.value).toBe(true);
    stack.navigateTo('/pages/b');
    const unhandled = stack.current()!;
    pullDownRefresh(unhandled);
    expect(unhandled.refreshing.value).toBe(false);
  });
});

describe('PageStack and a slow history', () => {
  it('keeps the history in step when a push follows a step back before the browser has moved', async () => {
    const history = memoryHistory('/pages/index/index');
    let release: (() => void) | null = null;
    // Holds the step back until release() is called, and resolves only once the real move is done.
    const slow = { ...history, go: (delta: number) => new Promise<void>((r) => { release = () => { void history.go(delta).then(r); }; }) };
    const stack = new PageStack(defs, slow);
    stack.start();
    stack.navigateTo('/pages/a');
    stack.navigateBack(1);
    stack.navigateTo('/pages/b');
    // The entries already show b, but its push waits behind the held step, so the history is still
    // on a.
    expect(history.location()).toBe('/pages/a');
    // Now the history steps from a to home and then pushes b. Had the push gone first, the step
    // back would have ended on a.
    release!();
    await stack.settled();
    expect(history.location()).toBe('/pages/b');
    expect(stack.entries.map((e) => e.fullPath)).toEqual(['/pages/index/index', '/pages/b']);
  });
});
