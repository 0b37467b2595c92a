import { describe, it, expect } from 'vitest';
import { signPlaylist } from './signing';

const playlist = ['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...[0, 1, 2, 3, 4].flatMap((i) => ['#EXTINF:4.000000,', `seg0${i}.ts`]), '#EXT-X-ENDLIST'].join('\n');

describe('signPlaylist', () => {
  it.each([
    [0, ['seg00', 'seg01', 'seg02', 'seg03', 'seg04']],
    [6, ['seg00', 'seg01']],
    [8, ['seg00', 'seg01']],
    [9, ['seg00', 'seg01', 'seg02']],
  ])('with a trial of %s s keeps %o, each with the token, and ends the list', (limit, segments) => {
    const out = signPlaylist(playlist, 'TOKEN', limit).trim().split('\n');
    expect(out.filter((l) => l.startsWith('seg'))).toEqual(segments.map((s) => `${s}.ts?t=TOKEN`));
    expect(out.filter((l) => l.startsWith('#EXTINF'))).toHaveLength(segments.length);
    expect(out.at(-1)).toBe('#EXT-X-ENDLIST');
  });
});
