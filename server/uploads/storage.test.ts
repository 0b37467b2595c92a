// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { diskStorage } from './storage';

/**
 * Collects a stream into one buffer, since `get` hands out a stream and not the bytes.
 */
const read = async (s: NodeJS.ReadableStream) => { const parts: Buffer[] = []; for await (const c of s) parts.push(Buffer.from(c as Buffer)); return Buffer.concat(parts); };

describe('disk storage', () => {
  it('keeps and serves files by the server\'s names only, and never reaches outside its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-store-'));
    // The folder does not exist yet; the first `put` creates it with its mode.
    const store = diskStorage(join(dir, 'uploads'));
    const name = `${'a'.repeat(32)}.png`;
    await store.put(name, Buffer.from('png'));
    expect((await read((await store.get(name))!)).toString()).toBe('png');
    // Three of these fail the name pattern. The one made of b's fits it but has no file, and both
    // cases give null.
    for (const bad of ['../secret.png', `${'b'.repeat(32)}.png`, 'x.png', '']) expect(await store.get(bad)).toBeNull();
    // Unlike `get`, `put` throws on a bad name, so a caller cannot take the file for stored.
    await expect(store.put('../escape.png', Buffer.from('x'))).rejects.toThrow();
    // An escaped file would have landed here, beside "uploads".
    expect(readdirSync(dir)).toEqual(['uploads']);
    // Identity photos among them: the server's user alone may read the folder and the files.
    expect([statSync(join(dir, 'uploads')).mode & 0o777, statSync(join(dir, 'uploads', name)).mode & 0o777]).toEqual([0o700, 0o600]);
  });
});
