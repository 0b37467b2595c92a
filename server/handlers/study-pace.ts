/** The fastest playback speed the video player offers. */
export const FASTEST_SPEED = 2;
/**
 * Seconds of position a report may run ahead of that pace: the first report of a video (sent at
 * 10 s), and reports that a slow network delivered late and the next one early.
 */
export const PACE_SLACK = 15;

export interface PaceState {
  /** the position the server holds, seconds */
  position: number;
  /** when the previous report came, ms */
  at: number;
  headway: number;
}

/**
 * Where a reported position moves the member's position: back freely, forward no further than the
 * player could have played since the previous report at its fastest speed, plus the headway saved
 * from playing slower (at most `PACE_SLACK`). A jump further (a seek, a forged report) is held to that
 * pace, so an honest student who seeks ahead earns the rest by watching on.
 */
export function pacedPosition(prev: PaceState, reported: number, now: number): { position: number; headway: number } {
  const allowed = prev.headway + (FASTEST_SPEED * Math.max(0, now - prev.at)) / 1000;
  const step = Math.min(reported - prev.position, allowed);
  return { position: prev.position + step, headway: Math.min(PACE_SLACK, allowed - Math.max(0, step)) };
}
