import type { Component } from 'vue';

// Loaders of the screens beyond the first ones (see pages.ts), in a chunk of their own.
const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/common/*.vue',
  '!./pages/orvo-doctor-manage/**/*.vue',
]);

export function loadScreen(route: string): Promise<{ default: Component }> {
  const load = files[`./${route}.vue`];
  if (!load) return Promise.reject(new Error(`no screen file for route "${route}"`));
  return load();
}
