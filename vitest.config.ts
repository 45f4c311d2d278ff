import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// What the app's tests resolve besides the build's own `@/…`: their helpers, and the service
// worker module that only the build writes.
const appAliases = [
  { find: /^@test-support\//, replacement: `${at('./app/test-support')}/` },
  { find: 'virtual:pwa-register', replacement: at('./app/test-support/pwa-register.ts') },
  { find: /^@\//, replacement: `${at('./app/src')}/` },
];

export default defineConfig({
  test: {
    projects: [
      {
        // Everything above the platform layer runs on the in-memory platform: `@/platform` is it,
        // and so are the parts of it that modules import by their own path.
        plugins: [vue()],
        resolve: { alias: [{ find: /^@\/platform(\/(connectivity|feedback|navigation|secure-store))?$/, replacement: at('./app/test-support/platform.ts') }, ...appAliases] },
        test: { name: 'app', root: './app', include: ['src/**/*.test.ts'], exclude: ['src/platform/**'], environment: 'happy-dom' },
      },
      {
        // The platform layer's own tests run on the browser happy-dom gives them.
        plugins: [vue()],
        resolve: { alias: appAliases },
        test: { name: 'platform', root: './app', include: ['src/platform/**/*.test.ts'], environment: 'happy-dom' },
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
        test: { name: 'e2e-support', root: './e2e/support', include: ['*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'server', root: './server', include: ['src/**/*.test.ts'], environment: 'node', globalSetup: ['./src/test-support/postgres-run.ts'] },
      },
    ],
  },
});
