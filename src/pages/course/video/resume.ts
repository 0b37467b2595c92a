/** Within this many seconds of its end a video counts as watched to the end, and starts over. */
export const FINISHED_MARGIN = 3;

/**
 * Where a video starts: the member's stored position, unless nothing is stored, the video was
 * watched to its end, or a trial's seconds are used up (a trial may resume inside them).
 */
export function resumePosition(stored: number | undefined, length: number, trialSeconds = 0): number {
  if (stored === undefined || !Number.isFinite(stored) || stored <= 0) return 0;
  if (length > 0 && stored >= length - FINISHED_MARGIN) return 0;
  if (trialSeconds > 0 && stored >= trialSeconds - FINISHED_MARGIN) return 0;
  return stored;
}
