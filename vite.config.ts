import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync } from 'node:fs';
import { join, resolve } from 'node:path';

let outDir = '';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// The app is served by the reference server at "/", with hash routes.
export default defineConfig({
  root: 'src',
  base: './',
  publicDir: false,
  resolve: { alias },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    {
      // Screens name their pictures by absolute path ("/static/images/…"): ship the folder as it is.
      name: 'copy-static',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      closeBundle() {
        cpSync(fileURLToPath(new URL('./src/static', import.meta.url)), join(outDir, 'static'), { recursive: true });
      },
    },
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8300', '/addons': 'http://127.0.0.1:8300', '/media': 'http://127.0.0.1:8300' },
  },
});
