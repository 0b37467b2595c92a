/** A practised share as a whole percent, cut down (2 of 3 is 66); nothing to practise counts as 0. */
export function progressPercent(submitCount: number | undefined, questionCount: number): number {
  const done = Number(submitCount) || 0;
  const total = Number(questionCount) || 0;
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((done * 100) / total));
}
