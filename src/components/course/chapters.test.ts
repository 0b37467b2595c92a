/*
 * Runs the chapter helpers over one small set of videos keyed by chapter id. Ids appear both as
 * numbers and as text, because the helpers must match them by value. The shared videos are only
 * read, so the cases do not depend on their order.
 */
import { describe, it, expect } from 'vitest';
import { isTrialMark, expandedFor, nextInChapter, durationText, firstVideo } from './chapters';

/**
 * Defaults to a paid video with no trial seconds; fields in `more` override that.
 */
const v = (id: number, chapter_id: number | string, more = {}) => ({ id, title: `v${id}`, chapter_id, charge: 5, free_seconds: 0, duration: 60, ...more });
const videos = { '3': [v(1, 3), v(2, '3')], '4': [v(3, 4)], '0': [v(9, 0), v(10, 0)] };

describe('chapter rows', () => {
  it.each([
    [0, { charge: 0, free_seconds: 0 }, true],
    [0, { charge: 9, free_seconds: 30 }, true],
    [0, { charge: 9, free_seconds: 0 }, false],
    [1, { charge: 0, free_seconds: 30 }, false],
    ['1', { charge: 0, free_seconds: 0 }, false],
  ])('course is_free %s, video %o: trial mark %s', (is_free, video, mark) => {
    expect(isTrialMark({ is_free: is_free as number }, video)).toBe(mark);
  });

  it.each([
    ['3', [true, false]],
    [3, [true, false]],
    [4, [false, true]],
    [0, [false, false]],
    [null, [false, false]],
  ])('chapter_id %s opens %o', (chapterId, flags) => {
    expect(expandedFor([{ id: 3, title: 'a' }, { id: '4', title: 'b' }], chapterId)).toEqual(flags);
  });

  // An empty chapter_id parses to no number and falls back to key 0, so video 9 is followed by 10.
  // Video 77 is in no list and counts as last, rather than index -1 leading on to the first video.
  it.each([
    [v(1, 3), { isLast: false, nextId: 2 }],
    [v(1, '3'), { isLast: false, nextId: 2 }],
    // the last of its chapter, though chapter 4 has videos
    [v(2, '3'), { isLast: true, nextId: null }],
    [v(9, 0), { isLast: false, nextId: 10 }],
    [v(9, ''), { isLast: false, nextId: 10 }],
    [v(77, 3), { isLast: true, nextId: null }],
  ])('after %o comes %o', (video, next) => {
    expect(nextInChapter(videos, video)).toEqual(next);
  });

  it('starts learning at the first video in chapter order, or the first outside chapters', () => {
    // Chapter 5 has no entry in the videos and is passed over, so chapter 4 supplies video 3.
    expect(firstVideo([{ id: 5, title: 'empty' }, { id: 4, title: 'b' }], videos)?.id).toBe(3);
    expect(firstVideo([], videos)?.id).toBe(9);
    expect(firstVideo([], {})).toBeNull();
  });

  it.each([[0, '00:00:00'], [59, '00:00:59'], [3725, '01:02:05'], ['600', '00:10:00'], [-3, '00:00:00']])('%s s is %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });
});
