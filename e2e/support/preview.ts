import { build, preview, type PreviewServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PreviewSite {
  /** e.g. "http://127.0.0.1:4173/" */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds a preview entry of e2e/fixtures (its own index.html and main.ts) with the app's Vite
 * plugins and serves it on loopback, so widgets can be driven alone in Chromium.
 */
export async function servePreview(fixture: string): Promise<PreviewSite> {
  const root = fileURLToPath(new URL(`../fixtures/${fixture}`, import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), `${fixture}-`));
  const config = {
    configFile: false as const, root, base: '/', logLevel: 'error' as const,
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  };
  await build({ ...config, build: { outDir, emptyOutDir: true, target: 'esnext' } });
  const server: PreviewServer = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  return {
    url: server.resolvedUrls!.local[0],
    async close() {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
