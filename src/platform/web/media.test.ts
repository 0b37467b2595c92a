/*
 * Checks whether a source goes straight into the video element or through hls.js, and that
 * detaching undoes either. A mocked hls.js records its instances in shared state, which the
 * assertions read and each test leaves empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webMediaAttach } from './media';

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted with it.
 */
const hls = vi.hoisted(() => ({ instances: [] as { src: string; media: unknown; destroyed: boolean }[], supported: true }));
vi.mock('hls.js', () => ({
  default: class {
    static isSupported = () => hls.supported;
    record = { src: '', media: null as unknown, destroyed: false };
    constructor() { hls.instances.push(this.record); }
    loadSource(src: string) { this.record.src = src; }
    attachMedia(el: unknown) { this.record.media = el; }
    destroy() { this.record.destroyed = true; }
  },
}));

// Setting the length to 0 empties the same array the mock pushes to.
afterEach(() => { hls.instances.length = 0; hls.supported = true; });

const video = (nativeHls: boolean) => {
  const el = document.createElement('video');
  el.canPlayType = () => (nativeHls ? 'maybe' : '');
  return el;
};
/**
 * A zero timeout runs after the pending promise callbacks, giving the lazy import time to attach.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('attaching a play address', () => {
  it.each([
    ['an MP4', '/media/v.mp4', false, false, 'native'],
    ['HLS the element plays', '/media/v/index.m3u8?sig=1', true, false, 'native'],
    ['HLS the element lacks', '/media/v/index.m3u8?sig=1', false, false, 'hls.js'],
    ['HLS forced through hls.js', '/media/v/index.m3u8', true, true, 'hls.js'],
  ])('%s plays through %s', async (_name, src, nativeHls, forceHls, path) => {
    const el = video(nativeHls);
    const onAttached = vi.fn();
    const detach = webMediaAttach.attach(el, src, { forceHls, onAttached });
    await settle();
    expect(onAttached).toHaveBeenCalledWith(path);
    if (path === 'native') expect(el.getAttribute('src')).toBe(src);
    else expect(hls.instances.map((h) => [h.src, h.media === el])).toEqual([[src, true]]);
    detach();
    expect(el.getAttribute('src')).toBeNull();
    // On the native path no instance exists, and every holds for an empty list.
    expect(hls.instances.every((h) => h.destroyed)).toBe(true);
  });

  it('a detach before hls.js has loaded attaches nothing', async () => {
    const el = video(false);
    const onAttached = vi.fn();
    // The trailing call detaches at once, while the import is still pending.
    webMediaAttach.attach(el, '/media/v/index.m3u8', { onAttached })();
    await settle();
    expect([hls.instances.length, onAttached.mock.calls.length]).toEqual([0, 0]);
  });
});
