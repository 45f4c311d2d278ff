import { describe, expect, it } from 'vitest';
import type { Route } from '@/platform';
import { ROUTES } from './routes';

// A misspelt route fails the type check of the app (an expected error that does not occur fails too).
// @ts-expect-error the register folder is misspelt
void ('/pages/work-bench/complant/list' satisfies Route);

describe('the route list', () => {
  it('names every page of the pages folder and nothing else', () => {
    const pages = Object.keys(import.meta.glob('./pages/**/*.vue'))
      .map((file) => file.replace(/^\./, '').replace(/\.vue$/, ''))
      .sort();
    expect([...ROUTES], `src/routes.ts lists the pages folder; its list should read:\n${pages.map((p) => `  '${p}',`).join('\n')}`).toEqual(pages);
  });
});
