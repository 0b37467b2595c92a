/**
 * `npm start`'s build step: builds the app and the server's render only when what they are built
 * from changed since the last build (file contents, not times: a checkout touches every time).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const INPUTS = ['src', 'assets', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];
const OUTPUTS = ['dist/index.html', 'dist-server'];
const STAMP = 'dist/.build-inputs';

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).sort().flatMap((name) => files(join(path, name)));
}

/** A digest of every input file and of the settings the build reads. */
export function inputsDigest(root = '.', env: NodeJS.ProcessEnv = process.env): string {
  const h = createHash('sha256');
  for (const f of INPUTS.flatMap((p) => files(join(root, p)))) h.update(f).update('\0').update(readFileSync(f)).update('\0');
  for (const k of Object.keys(env).filter((k) => k.startsWith('VITE_') || k.startsWith('LUMORA_HYDRATION')).sort()) h.update(`${k}=${env[k]}\0`);
  return h.digest('hex');
}

const digest = inputsDigest();
const built = OUTPUTS.every((p) => existsSync(p)) && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === digest;
if (built) {
  console.log('lumora: the build is up to date');
} else {
  const run = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  writeFileSync(STAMP, digest);
}
