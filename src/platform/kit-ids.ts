import { getCurrentInstance } from 'vue';

let current = 0;

/**
 * The kit's element ids (a tab's panel, an empty state's drawing), counted from the page's start as
 * the kit counts them. The server's count starts again with every drawing (`restartKitIds`), so a
 * page drawn there carries the ids the browser gives it as it takes the drawing over.
 */
export function useId(): string {
  const vm = getCurrentInstance();
  const { name = 'unknown' } = (vm?.type as { name?: string } | undefined) ?? {};
  return `${name}-${++current}`;
}

/** A drawing starts the count as a new page does. */
export function restartKitIds(): void {
  current = 0;
}
