/*
 * Holds the single shared page stack; installPageStack must run before pageStack, which otherwise
 * throws.
 */
import type { PageStack } from './page-stack';

let stack: PageStack | null = null;

export function installPageStack(s: PageStack): void {
  stack = s;
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('page stack not installed');
  return stack;
}
