import { getCurrentInstance, useId as treeId } from 'vue';

/**
 * The kit's element ids (a tab's panel, an empty state's drawing), from the component's place in the
 * tree instead of a count kept for the whole process: a page drawn on the server then carries the
 * ids the browser gives it as it takes the drawing over.
 */
export function useId(): string {
  const vm = getCurrentInstance();
  const { name = 'unknown' } = (vm?.type as { name?: string } | undefined) ?? {};
  if (process.env.NODE_ENV === 'test') return name;
  return `${name}-${treeId()}`;
}
