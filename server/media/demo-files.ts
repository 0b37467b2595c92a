/** A demo lesson the server ships, as MP4 and as HLS: both play for exactly `seconds`. */
export interface DemoFile {
  mp4: string;
  hls: string;
  seconds: number;
  /** WebVTT captions of what the lesson shows, timed with its slides */
  captions: string;
}

/**
 * The demo lessons under server/media/demo, drawn by scripts/make-demo-media.sh. A seeded video's
 * length is read from here, so the progress a student sees matches what the file plays; a test
 * checks these lengths against the files.
 */
export const DEMO_FILES: readonly DemoFile[] = [
  { mp4: '/media/demo/demo.mp4', hls: '/media/demo/hls/index.m3u8', seconds: 30, captions: '/media/demo/demo.vtt' },
  { mp4: '/media/demo/lesson-2.mp4', hls: '/media/demo/lesson-2/index.m3u8', seconds: 60, captions: '/media/demo/lesson-2.vtt' },
  { mp4: '/media/demo/lesson-3.mp4', hls: '/media/demo/lesson-3/index.m3u8', seconds: 90, captions: '/media/demo/lesson-3.vtt' },
  { mp4: '/media/demo/lesson-4.mp4', hls: '/media/demo/lesson-4/index.m3u8', seconds: 120, captions: '/media/demo/lesson-4.vtt' },
];

/** The HLS copy of a demo MP4, if the address is one of ours. */
export const hlsCopyOf = (url: string): string | undefined => DEMO_FILES.find((f) => f.mp4 === url)?.hls;

/** The captions of a demo lesson, by its MP4 or its HLS address. */
export const captionsOf = (url: string): string | undefined => DEMO_FILES.find((f) => f.mp4 === url || f.hls === url)?.captions;
