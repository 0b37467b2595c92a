import type { MediaAttach } from '../definitions';
import { lazy } from '../lazy';

/** True when the address is an HLS playlist. */
export const isHlsUrl = (url: string) => /\.m3u8(?:$|[?#])/i.test(url);

/** Whether the element plays HLS by itself (Safari, and Chromium builds with native HLS). */
export const playsHlsNatively = (el: HTMLVideoElement) => el.canPlayType('application/vnd.apple.mpegurl') !== '';

function attachDirect(video: HTMLVideoElement, src: string): () => void {
  video.src = src;
  return () => {
    video.removeAttribute('src');
    video.load();
  };
}

const loadHls = lazy(() => import('hls.js'));

/** MP4 and native HLS go straight into the element; other HLS through hls.js, which is loaded only
 * here, when needed, so it stays out of the first load. */
export const webMediaAttach: MediaAttach = {
  attach(video, src, options = {}) {
    if (!isHlsUrl(src) || (!options.forceHls && playsHlsNatively(video))) {
      const detach = attachDirect(video, src);
      options.onAttached?.('native');
      return detach;
    }
    let detached = false;
    let release: (() => void) | null = null;
    void loadHls().then(({ default: Hls }) => {
      if (detached) return;
      if (!Hls.isSupported()) {
        release = attachDirect(video, src);
        options.onAttached?.('native');
        return;
      }
      const hls = new Hls({ enableWorker: true });
      hls.loadSource(src);
      hls.attachMedia(video);
      release = () => hls.destroy();
      options.onAttached?.('hls.js');
    });
    return () => {
      detached = true;
      release?.();
      release = null;
    };
  },
};
