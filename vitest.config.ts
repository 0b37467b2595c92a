import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  resolve: { alias },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'happy-dom',
          // Vant's modules import their CSS; let Vite transform them.
          server: { deps: { inline: ['vant'] } },
          // The app's calls go at once in tests, as they do once the app's operation table is in.
          setupFiles: ['src/testing/operations-in.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e', include: ['e2e/**/*.e2e.ts'], environment: 'node',
          testTimeout: 60_000, hookTimeout: 120_000, fileParallelism: true,
        },
      },
    ],
  },
});
