/** Seconds the position must move past the last report before the next one goes out. */
export const REPORT_STEP = 10;

/**
 * The progress rule: on every time update, report the position once it is 10 s or more past the
 * last reported one. Seeking back reports nothing until the position is again last + 10. The end
 * of the video reports its final position once, so a video watched to its end is stored as
 * finished rather than up to 10 s short.
 */
export function createProgressReporter(send: (position: number) => void, step = REPORT_STEP, from = 0) {
  // A resumed video counts from where it resumed: that position is stored already.
  let last = from;
  let ended = false;
  return {
    /** the last reported position (`playDuration`) */
    get last() { return last; },
    onTimeUpdate(position: number): boolean {
      if (!Number.isFinite(position) || position - last < step) return false;
      last = position;
      send(position);
      return true;
    },
    onEnded(position: number): boolean {
      if (ended) return false;
      ended = true;
      if (!Number.isFinite(position) || position <= last) return false;
      last = position;
      send(position);
      return true;
    },
  };
}
