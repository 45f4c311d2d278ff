import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: {
          alias: {
            '@': fileURLToPath(new URL('./app/src', import.meta.url)),
            'virtual:pwa-register': fileURLToPath(new URL('./app/src/test-support/pwa-register.ts', import.meta.url)),
          },
        },
        test: { name: 'app', root: './app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'build', root: './app/build', include: ['*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'lint', root: './lint', include: ['*.test.js'], environment: 'node' },
      },
      {
        test: { name: 'soak', root: './e2e/soak', include: ['*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'server', root: './server', include: ['src/**/*.test.ts'], environment: 'node', globalSetup: ['./src/test-support/postgres-run.ts'] },
      },
    ],
  },
});
