import type { DeviceStore } from '@/platform/definitions';

/** The speeds the player offers, slowest first; the server's study-record limit allows the fastest. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

const RATE_KEY = 'lumora_playback_rate';
const CAPTIONS_KEY = 'lumora_captions';

/** The speed kept on the device for the next video; 1 when none was kept or it is not offered. */
export function savedRate(store: DeviceStore): PlaybackRate {
  const kept = Number(store.get(RATE_KEY));
  return PLAYBACK_RATES.find((r) => r === kept) ?? 1;
}

export const saveRate = (store: DeviceStore, rate: PlaybackRate): void => store.set(RATE_KEY, String(rate));

/** Captions show unless the student turned them off. */
export const savedCaptionsOn = (store: DeviceStore): boolean => store.get(CAPTIONS_KEY) !== 'off';

export const saveCaptionsOn = (store: DeviceStore, on: boolean): void => store.set(CAPTIONS_KEY, on ? 'on' : 'off');
