import { describe, it, expect, vi, afterEach } from 'vitest';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { useVideoPage } from './use-video';

afterEach(() => vi.useRealTimers());

const course = { id: 1, title: '课', charge: 99, is_free: 0 };
const v = (id: number, chapter_id: number | string, more = {}) => ({ id, title: `视频${id}`, chapter_id, charge: 9, free_seconds: 0, duration: 60, is_ban_sell: 0, ...more });
const videoAnswer = (video: ReturnType<typeof v>, is_watch: boolean) => ok({
  video, course, is_watch,
  chapters: [{ id: 3, title: '一' }, { id: 4, title: '二' }],
  videos: { '3': [v(11, 3), v(12, 3, { free_seconds: 30 })], '4': [v(21, 4)] },
});

function env(video: ReturnType<typeof v>, isWatch: boolean, playInfo: unknown = ok({ urls: [{ url: '/media/demo/demo.mp4' }] }), signedIn = true, extra = {}) {
  const t = setupTestEnv({
    '/api/v2/video/11': videoAnswer(video, isWatch), '/api/v2/video/12': videoAnswer(video, isWatch),
    '/api/v2/video/11/comments': ok({ comments: [], users: {} }), '/api/v2/video/12/comments': ok({ comments: [], users: {} }),
    '/api/v2/video/11/playinfo': playInfo, '/api/v2/video/12/playinfo': playInfo,
    '/api/v2/video/11/record': ok(), '/api/v2/video/12/record': ok(),
    '/api/v3/history/video/11': ok(), '/api/v3/history/video/12': ok(),
    '/api/v2/video/11/comment': ok(),
    ...extra,
  });
  if (signedIn) useSessionStore().login({ id: 1 } as never);
  return t;
}

describe('the video page', () => {
  it('opens the current chapter, finds the next video and asks for the address when allowed', async () => {
    const { sent } = env(v(11, '3'), true);
    const page = useVideoPage();
    page.load({ id: '11' });
    await flush(); await flush();
    expect(page.configkey.value).toEqual([true, false]);
    expect(page.lastVideoid.value).toBe(12);
    expect(page.playUrl.value).toMatch(/\/media\/demo\/demo\.mp4$/);
    expect(sent('/api/v2/video/11/playinfo')).toEqual([{ is_try: 0 }]);
    expect(sent('/api/v3/history/video/11')).toEqual([{ title: '视频11' }]);
  });

  it.each([
    ['signed out', v(12, 3, { free_seconds: 30 }), false, false, []],
    ['not allowed, no trial', v(11, 3), false, true, []],
    ['trial', v(12, 3, { free_seconds: 30 }), false, true, [{ is_try: 1 }]],
  ])('%s: PlayInfo %o', async (_n, video, watch, signedIn, asked) => {
    const { sent } = env(video, watch, undefined, signedIn);
    const page = useVideoPage();
    page.load({ id: String(video.id) });
    await flush(); await flush();
    expect(sent(`/api/v2/video/${video.id}/playinfo`)).toEqual(asked);
    expect(sent(`/api/v3/history/video/${video.id}`)).toHaveLength(1);
  });

  it('says so when there is no play address', async () => {
    const { platform } = env(v(11, 3), true, ok({ urls: [] }));
    const page = useVideoPage();
    page.load({ id: '11' });
    await flush(); await flush();
    expect(platform.toasts).toEqual(['当前视频无播放地址']);
    expect(page.playUrl.value).toBe('');
  });

  it('reports progress by the rule, ignores a failed report and ends a trial at its seconds', async () => {
    const { sent } = env(v(12, 3, { free_seconds: 30 }), false, ok({ urls: [{ url: '/a.mp4' }] }), true, { '/api/v2/video/12/record': fail('x') });
    const page = useVideoPage();
    page.load({ id: '12' });
    await flush(); await flush();
    const pause = vi.fn();
    page.bindPlayer({ pause, play: () => {}, seek: () => {} });
    [0, 9.9, 10, 15, 21, 29.9, 30, 40].forEach((p) => page.onTimeUpdate(p));
    await flush();
    expect(sent('/api/v2/video/12/record')).toEqual([{ duration: 10 }, { duration: 21 }]);
    expect(page.playendedStatus.value).toBe(true);
    expect(page.isTrySee.value).toBe(true);
    expect(pause).toHaveBeenCalledOnce();
  });

  it('resumes at the stored position with its notice, reports on from there, and starts over on request', async () => {
    const { sent } = env(v(11, 3), true, ok({ urls: [{ url: '/a.mp4' }], is_try: 0, trial_seconds: 0, last_position: 40, captions: [{ url: '/media/demo/demo.vtt', lang: 'zh-CN', label: '中文' }] }));
    const page = useVideoPage();
    page.load({ id: '11' });
    await flush(); await flush(); await flush();
    expect([page.startAt.value, page.resumeNotice.value]).toEqual([40, true]);
    expect(page.captions.value.map((c) => c.url)).toEqual([expect.stringMatching(/\/media\/demo\/demo\.vtt$/)]);
    const seek = vi.fn();
    page.bindPlayer({ pause: () => {}, play: () => {}, seek });
    [40, 45, 50].forEach((p) => page.onTimeUpdate(p));
    page.startOver();
    [0, 5, 10].forEach((p) => page.onTimeUpdate(p));
    await flush();
    expect(seek).toHaveBeenCalledWith(0);
    expect(page.resumeNotice.value).toBe(false);
    expect(sent('/api/v2/video/11/record')).toEqual([{ duration: 50 }, { duration: 10 }]);
  });

  it('starts a video watched to its end from the beginning, without a notice', async () => {
    env(v(11, 3), true, ok({ urls: [{ url: '/a.mp4' }], is_try: 0, trial_seconds: 0, last_position: 60 }));
    const page = useVideoPage();
    page.load({ id: '11' });
    await flush(); await flush(); await flush();
    expect([page.startAt.value, page.resumeNotice.value]).toEqual([0, false]);
  });

  it('replaces itself with the next video of the chapter, never stacking', async () => {
    const { stack } = env(v(11, 3), true);
    stack.navigateTo('/pages/course/show?id=1');
    stack.navigateTo('/pages/course/video?id=11');
    const page = useVideoPage();
    page.load({ id: '11' });
    await flush(); await flush();
    page.onEnded();
    page.goNext();
    await flush();
    expect(stack.currentRoute()).toBe('pages/course/video');
    expect(stack.entries.map((e) => e.fullPath)).toEqual(['/pages/index/index', '/pages/course/show?id=1', '/pages/course/video?id=12']);
  });

  it.each([['   ', []], ['  好课  ', [{ content: '  好课  ' }]]])('a comment %j sends %o', async (text, bodies) => {
    const { sent, platform } = env(v(11, 3), true);
    const page = useVideoPage();
    page.load({ id: '11' });
    await flush();
    page.comments.state.content = text;
    await page.submitComment();
    expect(sent('/api/v2/video/11/comment')).toEqual(bodies);
    expect(platform.toasts).toEqual(bodies.length ? ['成功'] : []);
    expect(page.comments.state.content).toBe(bodies.length ? '' : text);
  });

  it('opens the photo check once, at its point, only when the server turns checks on', async () => {
    env(v(11, 3), true);
    useSessionStore().setConfig({ snapshot: { enabled: true } });
    const page = useVideoPage({ random: () => 0.5 });
    page.load({ id: '11' });
    await flush(); await flush();
    page.onTimeUpdate(29, 60);
    expect(page.snapshotOpen.value).toBe(false);
    page.onTimeUpdate(30, 60);
    expect(page.snapshotOpen.value).toBe(true);
    page.snapshotOpen.value = false;
    page.onTimeUpdate(45, 60);
    expect(page.snapshotOpen.value).toBe(false);
  });

  it('reports the final position once when the video ends', async () => {
    const { sent } = env(v(11, 3), true);
    const page = useVideoPage();
    page.load({ id: '11' });
    await flush(); await flush();
    [10, 20, 27].forEach((p) => page.onTimeUpdate(p));
    page.onEnded(30);
    page.onEnded(30);
    await flush();
    expect(sent('/api/v2/video/11/record')).toEqual([{ duration: 10 }, { duration: 20 }, { duration: 30 }]);
    expect(page.playendedStatus.value).toBe(true);
  });

  it('asks the server again when shown after signing in from its own controls', async () => {
    let bought = false;
    const { sent, stack } = env(v(11, 3), false, undefined, false, { '/api/v2/video/11': () => videoAnswer(v(11, 3), bought) });
    stack.navigateTo('/pages/course/video?id=11');
    const page = useVideoPage();
    page.load({ id: '11' });
    page.show();
    await flush(); await flush();
    expect(sent('/api/v2/video/11')).toHaveLength(1);
    page.goLogin();
    expect(stack.currentRoute()).toBe('pages/auth/login');
    // signed in (the sign-in page goes back), and the server now lets the member watch
    useSessionStore().login({ id: 1 } as never);
    bought = true;
    page.show();
    await flush(); await flush();
    expect(sent('/api/v2/video/11')).toHaveLength(2);
    expect(sent('/api/v2/video/11/playinfo')).toEqual([{ is_try: 0 }]);
    // a show with nothing changed asks nothing
    page.show();
    await flush();
    expect(sent('/api/v2/video/11')).toHaveLength(2);
  });
});
