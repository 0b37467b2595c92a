import { describe, expect, it } from 'vitest';
import { resumePosition } from './resume';
import { saveCaptionsOn, saveRate, savedCaptionsOn, savedRate } from './playback-settings';
import type { DeviceStore } from '@/platform/definitions';

const memoryStore = (): DeviceStore => {
  const m = new Map<string, string>();
  return { get: (k) => m.get(k) ?? '', set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k) };
};

describe('where a video starts', () => {
  it.each([
    ['nothing stored', undefined, 120, 0, 0],
    ['stopped at 40', 40, 120, 0, 40],
    ['watched to its end', 120, 120, 0, 0],
    ['stopped just short of the end', 118, 120, 0, 0],
    ['a length not known yet', 40, 0, 0, 40],
    ['a trial resumed inside its seconds', 20, 120, 30, 20],
    ['a trial whose seconds are used up', 30, 120, 30, 0],
    ['a bad stored value', Number.NaN, 120, 0, 0],
  ])('%s', (_name, stored, length, trial, start) => {
    expect(resumePosition(stored, length, trial)).toBe(start);
  });
});

describe('playback settings kept on the device', () => {
  it('keeps the speed for the next video, and falls back to 1 for a speed not offered', () => {
    const store = memoryStore();
    expect(savedRate(store)).toBe(1);
    saveRate(store, 1.5);
    expect(savedRate(store)).toBe(1.5);
    store.set('lumora_playback_rate', '16');
    expect(savedRate(store)).toBe(1);
  });

  it('keeps captions on unless turned off', () => {
    const store = memoryStore();
    expect(savedCaptionsOn(store)).toBe(true);
    saveCaptionsOn(store, false);
    expect(savedCaptionsOn(store)).toBe(false);
  });
});
