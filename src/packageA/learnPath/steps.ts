/** Steps of the listed paths by path id, as the list answer carries them. */
export type StepsByPath = Record<string, unknown[] | undefined> | null | undefined;

/** How many steps a path card shows; a path the answer has no steps for has 0. */
export function stepsCount(steps: StepsByPath, pathId: number): number {
  const s = steps?.[String(pathId)];
  return Array.isArray(s) ? s.length : 0;
}
