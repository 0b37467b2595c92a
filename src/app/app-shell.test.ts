/*
 * Drives the shell's back key, foreground and background events and app links through a fake
 * shell, and checks what they do to a real page stack. `setup` starts the stack on an in-memory
 * history and then connects the shell to it, so every case goes through the wiring of
 * `connectAppShell`. Going back finishes later than the call, so those cases await `settled`
 * before reading the stack.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from '@/platform/page-stack/page-stack';
import { memoryHistory } from '@/platform/page-stack/history';
import type { PageDef } from '@/platform/page-stack/types';
import { createFakePlatform } from '@/platform/fake';
import { connectAppShell, linkRoute } from './app-shell';

const page = (path: string, tab = false): PageDef => ({ path, tab, component: async () => ({}) });
/**
 * Two tab pages and two plain ones: the back key's choice between leaving and going back depends
 * on that flag.
 */
const defs = [page('pages/index/index', true), page('pages/member/index', true), page('pages/course/show'), page('pages/webview/webview')];

function setup(start = '/pages/index/index') {
  const stack = new PageStack(defs, memoryHistory(start));
  stack.start();
  const fake = createFakePlatform();
  connectAppShell(fake.appShell, stack, fake.store);
  // Reads the entries at each call, so one `paths` serves before and after a navigation.
  const paths = () => stack.entries.map((e) => e.fullPath);
  return { stack, fake, paths };
}

describe('the Android back key', () => {
  it('goes back one page from a pushed page, and leaves the app on a tab page', async () => {
    const { stack, fake, paths } = setup();
    stack.navigateTo('/pages/course/show?id=1');
    stack.navigateTo('/pages/webview/webview');
    fake.shell.backButton();
    await stack.settled();
    expect(paths()).toEqual(['/pages/index/index', '/pages/course/show?id=1']);
    expect(fake.shell.exits).toBe(0);
    fake.shell.backButton();
    await stack.settled();
    expect(paths()).toEqual(['/pages/index/index']);
    fake.shell.backButton();
    expect(fake.shell.exits).toBe(1);
    stack.switchTab('/pages/member/index');
    fake.shell.backButton();
    // The exit count runs on through the case: one from the home tab, the second from the member
    // tab.
    expect([paths(), fake.shell.exits]).toEqual([['/pages/member/index'], 2]);
  });

  // A single page that is no tab still counts as "back", not "exit"; the stack then falls back to
  // the home tab.
  it('from a page the app was opened on, with nothing beneath, goes to the home tab', async () => {
    const { stack, fake, paths } = setup('/pages/course/show?id=3');
    fake.shell.backButton();
    await stack.settled();
    expect([paths(), fake.shell.exits]).toEqual([['/pages/index/index'], 0]);
  });
});

describe('the app coming to the front', () => {
  it('runs the top page\'s onShow (and onHide when it leaves), not the pages beneath', () => {
    const { stack, fake } = setup();
    const log: string[] = [];
    stack.navigateTo('/pages/course/show?id=1');
    for (const e of stack.entries) {
      // The shell passes over a top page that is not loaded, and no component is mounted here to
      // set this. Both pages get hooks, so a call reaching the home page beneath would show in the
      // log.
      e.loaded = true;
      e.hooks.show.push(() => log.push(`show ${e.path}`));
      e.hooks.hide.push(() => log.push(`hide ${e.path}`));
    }
    fake.shell.background();
    fake.shell.foreground();
    expect(log).toEqual(['hide pages/course/show', 'show pages/course/show']);
  });
});

describe('app links', () => {
  it.each([
    ['lumora://pages/course/show?id=1', '/pages/course/show?id=1'],
    ['lumora:///pages/course/show?id=1', '/pages/course/show?id=1'],
    ['https://school.example/h5/#/pages/course/show?id=2', '/pages/course/show?id=2'],
    ['https://school.example/pages/course/show?id=4', '/pages/course/show?id=4'],
    ['https://school.example/h5/#/?msv=15', '/?msv=15'],
    ['lumora://', '/'],
  ])('%s names %s', (url, route) => {
    expect(linkRoute(url)).toBe(route);
  });

  it('opens the page a link names and keeps a poster\'s referral marker', async () => {
    const { stack, fake, paths } = setup();
    fake.shell.openUrl('lumora://pages/course/show?id=7');
    expect(paths()).toEqual(['/pages/index/index', '/pages/course/show?id=7']);
    // The route here is "/?msv=15", which matches no page, so the marker is stored and the stack
    // keeps its two entries.
    fake.shell.openUrl('https://school.example/h5/#/?msv=15');
    expect(fake.storeData.get('tavro_msv')).toBe('15');
    expect(paths()).toHaveLength(2);
    // A link to a tab page replaces the whole stack instead of adding to it.
    fake.shell.openUrl('lumora://pages/member/index');
    await stack.settled();
    expect(paths()).toEqual(['/pages/member/index']);
  });
});
