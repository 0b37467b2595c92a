/*
 * Checks how a playlist is cut to a trial's seconds and what a media token holds for. The playlist
 * cases pass a plain function as the signer, so they need no key. The token cases share one signed
 * address and pass the time in, so no real clock decides the result.
 */
import { describe, it, expect } from 'vitest';
import { checkMediaToken, mediaToken, signMediaUrl, signPlaylist, MEDIA_TTL_MS } from './signing';

const playlist = ['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...[0, 1, 2, 3, 4].flatMap((i) => ['#EXTINF:4.000000,', `seg0${i}.ts`]), '#EXT-X-ENDLIST'].join('\n');

describe('signPlaylist', () => {
  // A segment stays when the seconds before it are below the limit, and it stays whole. At 6,
  // seg01 starts at 4 and is kept while seg02 starts at 8 and is cut; 8 cuts there too, and 9 lets
  // seg02 in.
  it.each([
    [0, ['seg00', 'seg01', 'seg02', 'seg03', 'seg04']],
    [6, ['seg00', 'seg01']],
    [8, ['seg00', 'seg01']],
    [9, ['seg00', 'seg01', 'seg02']],
  ])('with a trial of %s s keeps %o, each with its own token, and ends the list', (limit, segments) => {
    const out = signPlaylist(playlist, (seg) => `T-${seg}`, limit).trim().split('\n');
    expect(out.filter((l) => l.startsWith('seg'))).toEqual(segments.map((s) => `${s}.ts?t=T-${s}.ts`));
    expect(out.filter((l) => l.startsWith('#EXTINF'))).toHaveLength(segments.length);
    expect(out.at(-1)).toBe('#EXT-X-ENDLIST');
  });
});

describe('media tokens', () => {
  const now = 1_700_000_000_000;
  const token = signMediaUrl('/media/demo/a.mp4', 'key', now, 20).split('?t=')[1];

  it('hold for the file they were signed for, within their time, with their trial seconds', () => {
    // The expiry itself still counts as valid; one millisecond more is refused below.
    expect(checkMediaToken('/media/demo/a.mp4', token, 'key', now + MEDIA_TTL_MS)).toEqual({ exp: now + MEDIA_TTL_MS, limit: 20 });
  });

  it.each([
    ['another file of the same folder', '/media/demo/b.mp4', token, 'key', now],
    ['the same file under another key', '/media/demo/a.mp4', token, 'other', now],
    ['after its expiry', '/media/demo/a.mp4', token, 'key', now + MEDIA_TTL_MS + 1],
    ['with its trial seconds lifted', '/media/demo/a.mp4', token.replace('.20.', '.0.'), 'key', now],
    ['with no token', '/media/demo/a.mp4', undefined, 'key', now],
  ])('do not hold for %s', (_case, path, t, key, at) => {
    expect(checkMediaToken(path, t, key, at)).toBeNull();
  });

  it('a segment token opens only its own segment', () => {
    const grant = { exp: now + 1000, limit: 10 };
    const t = mediaToken('/media/demo/hls/seg00.ts', 'key', grant);
    expect(checkMediaToken('/media/demo/hls/seg00.ts', t, 'key', now)).toEqual(grant);
    expect(checkMediaToken('/media/demo/hls/seg03.ts', t, 'key', now)).toBeNull();
  });
});
