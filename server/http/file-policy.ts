import { readFileSync, statSync } from 'node:fs';
import { contentSecurityPolicy } from './security-headers';

const cache = new Map<string, { mtime: number; policy: string }>();

/** The policy of a built page served as a file, read again when the file changes (a new build). */
export function filePolicy(path: string, ancestors: string[]): string {
  const mtime = statSync(path).mtimeMs;
  const hit = cache.get(path);
  if (hit && hit.mtime === mtime) return hit.policy;
  const policy = contentSecurityPolicy(readFileSync(path, 'utf8'), { ancestors });
  cache.set(path, { mtime, policy });
  return policy;
}
