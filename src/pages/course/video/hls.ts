/** True when the address is an HLS playlist. */
export const isHlsUrl = (url: string) => /\.m3u8(?:$|[?#])/i.test(url);

/** Whether the element plays HLS by itself (Safari, and Chromium builds with native HLS). */
export const playsHlsNatively = (el: HTMLVideoElement) => el.canPlayType('application/vnd.apple.mpegurl') !== '';

export interface Attached {
  /** the hls.js path is in use */
  viaHlsJs: boolean;
  destroy(): void;
}

/**
 * Points the element at `url`: MP4 and native HLS directly, other HLS through hls.js, which is
 * loaded only here, when needed, so it stays out of the first load.
 */
export async function attachSource(el: HTMLVideoElement, url: string, forceHlsJs = false): Promise<Attached> {
  if (!isHlsUrl(url) || (!forceHlsJs && playsHlsNatively(el))) {
    el.src = url;
    return { viaHlsJs: false, destroy: () => { el.removeAttribute('src'); el.load(); } };
  }
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    el.src = url;
    return { viaHlsJs: false, destroy: () => el.removeAttribute('src') };
  }
  const hls = new Hls({ enableWorker: true });
  hls.loadSource(url);
  hls.attachMedia(el);
  return { viaHlsJs: true, destroy: () => hls.destroy() };
}
