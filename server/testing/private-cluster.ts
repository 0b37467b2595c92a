import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A PostgreSQL cluster of a test's own (initdb in a temporary folder, on a free port), which the
 * test may stop, freeze and fill without touching anyone else's. Made as the `postgres` user, so it
 * needs root and Debian's server binaries; `privateCluster()` answers null where that is not so.
 */
export interface PrivateCluster {
  /** the superuser's address on the cluster's "postgres" database */
  url: string;
  stop(): void;
  start(): void;
  /** every process of the cluster stops answering (SIGSTOP), or goes on again */
  freeze(): void;
  thaw(): void;
  /** a folder on a tmpfs of `kb` kilobytes, owned by postgres, for a tablespace; null when mounting is refused */
  tinyDisk(kb: number): string | null;
  destroy(): void;
}

function serverBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

function uidOf(user: string): { uid: number; gid: number } | null {
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith(`${user}:`));
  if (!line) return null;
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export async function privateCluster(): Promise<PrivateCluster | null> {
  const bin = serverBin();
  const owner = uidOf('postgres');
  if (!bin || !owner || process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'lumora-pg-'));
  chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  const asPostgres = (cmd: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args], { cwd: dir, stdio: 'pipe', timeout: 60_000 });
  const mounts: string[] = [];
  const ctl = (...args: string[]) => asPostgres('pg_ctl', ['-D', data, '-w', '-t', '30', ...args]);
  const pids = () => {
    const main = readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0].trim();
    // The postmaster's children, from /proc (procps may not be installed).
    const children = readdirSync('/proc').filter((p) => /^\d+$/.test(p)).filter((p) => {
      try {
        return readFileSync(`/proc/${p}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')[1] === main;
      } catch {
        return false;
      }
    });
    return [main, ...children];
  };
  const signal = (name: NodeJS.Signals) => {
    for (const pid of pids()) {
      try {
        process.kill(Number(pid), name);
      } catch { /* ended meanwhile */ }
    }
  };
  try {
    asPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  const start = () => {
    ctl('-l', join(dir, 'log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=40`, 'start');
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => ctl('-m', 'fast', 'stop'),
    start,
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    tinyDisk(kb) {
      const at = join(dir, `tiny${mounts.length}`);
      mkdirSync(at);
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kb}k`, 'tmpfs', at], { stdio: 'pipe' });
      } catch {
        return null;
      }
      mounts.push(at);
      chownSync(at, owner.uid, owner.gid);
      return at;
    },
    destroy() {
      try {
        signal('SIGCONT');
      } catch { /* not running */ }
      try {
        ctl('-m', 'immediate', 'stop');
      } catch { /* stopped already */ }
      for (const m of mounts) execFileSync('umount', [m], { stdio: 'pipe' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
