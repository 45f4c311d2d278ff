import { describe, expect, expectTypeOf, it } from 'vitest';
import { screenAddress, type ArrivedQuery } from '@/platform';
import { ROUTES, type AppRoute, type RouteQueries } from './routes';

// A wrong route or query fails the type check of the app: each call below is refused by it (and
// an expected error that does not occur fails the check too). They run as well, harmlessly.
// @ts-expect-error the register folder is misspelt
screenAddress('/pages/work-bench/complant/list');
// @ts-expect-error the resident's screen misspells its id
screenAddress('/pages/health-data/health-list', { idd: '5' });
// @ts-expect-error the resident's screen takes the resident's id
screenAddress('/pages/health-data/health-list');
// @ts-expect-error a stored record's screen takes the record's id with "detail"
screenAddress('/pages/work-bench/complaint/detail', { type: 'detail' });
// @ts-expect-error the nursing plan's screen takes the plan's place as a number
screenAddress('/pages/work-bench/nurse-plan/detail', { index: true });
// @ts-expect-error the sign-in screen is opened with '-1' only
screenAddress('/pages/orvo-doctor-manage/pages/login/login', { password: 'secret' });

// A screen reads only what it is opened with, each as a text that may be missing.
void ((query: ArrivedQuery<'/pages/health-data/health-list'>) => {
  expectTypeOf(query.id).toEqualTypeOf<string | undefined>();
  // @ts-expect-error the resident's screen is not opened with a name
  return query.name;
});

describe('the route list', () => {
  it('names every page of the pages folder and nothing else', () => {
    const pages = Object.keys(import.meta.glob('./pages/**/*.vue'))
      .map((file) => file.replace(/^\./, '').replace(/\.vue$/, ''))
      .sort();
    expect([...ROUTES], `src/routes.ts lists the pages folder; its list should read:\n${pages.map((p) => `  '${p}',`).join('\n')}`).toEqual(pages);
    // and says what each of them is opened with
    expectTypeOf<keyof RouteQueries>().toEqualTypeOf<AppRoute>();
  });
});
