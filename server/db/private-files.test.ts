// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../app';

describe('the files a server makes', () => {
  it('are readable by the server\'s user alone: the database file, its folder and the uploads folder', async () => {
    // mkdtemp already makes its own folder 0700, so a subfolder that does not exist yet shows the
    // mode the server sets.
    const dir = join(mkdtempSync(join(tmpdir(), 'lumora-modes-')), 'data');
    const server = await createServer({ dbFile: join(dir, 'lumora.db') });
    await server.app.close();
    // Keeps the permission bits and drops the file type: 0o100600 becomes 0o600.
    const mode = (p: string) => statSync(p).mode & 0o777;
    expect([mode(dir), mode(join(dir, 'lumora.db')), mode(join(dir, 'uploads')), mode(join(dir, 'server-secret'))]).toEqual([0o700, 0o600, 0o700, 0o600]);
  }, 30_000);
});
