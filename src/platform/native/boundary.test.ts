/*
 * Reads the source tree as text and fails when a `.ts` or `.vue` file outside the native folder
 * imports from one of the listed plugin scopes.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '../..');
const NATIVE = join(SRC, 'platform/native');
/**
 * Covers static and dynamic imports; an `import type` counts too, since its `from` part reads the
 * same.
 */
const PLUGIN = /from\s+['"](@capacitor\/|@capacitor-community\/|@capgo\/|@aparajita\/)|import\(\s*['"](@capacitor\/|@capacitor-community\/|@capgo\/|@aparajita\/)/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

describe('the Capacitor plugins', () => {
  it('are imported only by the native platform', () => {
    const outside = files(SRC).filter((f) => !f.startsWith(NATIVE) && PLUGIN.test(readFileSync(f, 'utf8')));
    expect(outside.map((f) => relative(SRC, f))).toEqual([]);
  });
});
