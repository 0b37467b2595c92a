/*
 * Checks `pacedPosition` with single reports traced by hand, then with a run of reports where each
 * result becomes the next previous state.
 */
import { describe, expect, it } from 'vitest';
import { PACE_SLACK, pacedPosition } from './study-pace';

const S = 1000;

describe('the pace a report may move the position at', () => {
  it.each([
    ['a first report at 10 s', { position: 0, at: 0, headway: PACE_SLACK }, 10, 0, { position: 10, headway: 5 }],
    ['playing at normal speed', { position: 10, at: 0, headway: 5 }, 20, 10 * S, { position: 20, headway: 15 }],
    ['playing at the fastest speed', { position: 10, at: 0, headway: 5 }, 30, 10 * S, { position: 30, headway: 5 }],
    ['a jump forward, held to the pace', { position: 40, at: 0, headway: 5 }, 300, 2 * S, { position: 49, headway: 0 }],
    ['seeking back', { position: 300, at: 0, headway: 5 }, 12, 1 * S, { position: 12, headway: 7 }],
    ['a long pause saves no more than the slack', { position: 40, at: 0, headway: 5 }, 40, 600 * S, { position: 40, headway: PACE_SLACK }],
  ])('%s', (_name, prev, reported, now, expected) => {
    // For the held jump, 2 s at double speed plus 5 saved allows 9, so 40 becomes 49 and no
    // headway is left.
    expect(pacedPosition(prev, reported, now)).toEqual(expected);
  });

  it('a seek forward is earned back by watching on', () => {
    // Played to 40, sought to 300, then played on at normal speed, reporting every 10 s.
    let state = { position: 40, at: 0, headway: 5 };
    // The first report allows 5 + 2 = 7, giving 47. Each later one allows 20 while the report
    // gains 10, so the gap of 253 closes within 26 more reports.
    let [t, p] = [1 * S, 300];
    for (let i = 0; i < 30; i++, t += 10 * S, p += 10) {
      const next = pacedPosition(state, p, t);
      state = { ...next, at: t };
    }
    expect(state.position).toBe(p - 10);
  });
});
