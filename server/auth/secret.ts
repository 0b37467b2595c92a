import { createHmac, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'server-secret';

/**
 * The key the server's HMACs (SMS codes, play addresses) use: `LUMORA_SECRET` when set, else a key
 * generated once into the data folder (so a restart and other processes on the machine share it),
 * else, without a data folder (an in-memory database), one per process.
 */
export function serverSecret(dataDir: string | null, env: NodeJS.ProcessEnv = process.env): string {
  const set = env.LUMORA_SECRET?.trim();
  if (set) return set;
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = join(dataDir, FILE);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    mkdirSync(dataDir, { recursive: true });
    try {
      // 'wx': of two processes starting at once, one writes and both read the same key.
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
    }
    return readFileSync(file, 'utf8').trim();
  }
}

/** A key for one purpose, derived from the server secret, so one purpose's MACs say nothing about another's. */
export const derivedKey = (secret: string, purpose: string): string => createHmac('sha256', secret).update(purpose).digest('hex');
