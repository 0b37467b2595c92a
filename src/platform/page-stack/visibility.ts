import type { PageStack } from './page-stack';

/**
 * Feeds the document's visibility to the stack: a browser tab or a native shell's web view coming
 * back to the front runs the top page's `onShow`, going behind runs its `onHide`.
 */
export function followVisibility(stack: PageStack, doc: Document = document): () => void {
  const onChange = () => stack.setForeground(doc.visibilityState !== 'hidden');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
