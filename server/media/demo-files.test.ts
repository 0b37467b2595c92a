import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_FILES } from './demo-files';

const root = dirname(fileURLToPath(import.meta.url));
const read = (url: string) => readFileSync(join(root, url.replace(/^\/media\//, '')));

/** The length an MP4 declares in its movie header, and whether that header comes before the media (faststart). */
function mp4Header(buf: Buffer): { seconds: number; faststart: boolean } {
  let at = 0;
  let sawMdat = false;
  while (at + 8 <= buf.length) {
    const size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (type === 'mdat') sawMdat = true;
    if (type === 'moov') {
      const mvhd = buf.indexOf('mvhd', at, 'latin1');
      const v1 = buf[mvhd + 4] === 1;
      const timescale = buf.readUInt32BE(mvhd + (v1 ? 24 : 16));
      const duration = v1 ? Number(buf.readBigUInt64BE(mvhd + 28)) : buf.readUInt32BE(mvhd + 20);
      return { seconds: duration / timescale, faststart: !sawMdat };
    }
    if (size < 8) break;
    at += size;
  }
  throw new Error('no movie header');
}

describe('demo lessons', () => {
  it.each(DEMO_FILES.map((f) => [f.mp4, f]))('%s plays as long as its table entry says, as MP4 and as HLS', (_name, file) => {
    const mp4 = mp4Header(read(file.mp4));
    expect(mp4.seconds).toBeCloseTo(file.seconds, 0);
    expect(mp4.faststart).toBe(true);
    const playlist = read(file.hls).toString('utf8');
    const hls = [...playlist.matchAll(/^#EXTINF:([\d.]+),/gm)].reduce((sum, m) => sum + Number(m[1]), 0);
    expect(hls).toBeCloseTo(file.seconds, 0);
    // every segment the playlist names is shipped
    for (const seg of playlist.split('\n').filter((l) => l && !l.startsWith('#'))) {
      expect(read(file.hls.replace(/[^/]+$/, seg)).length).toBeGreaterThan(0);
    }
  });
});
