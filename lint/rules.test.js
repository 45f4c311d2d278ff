/*
 * Checks the project's import and catch-clause rules by linting snippets made up on the spot, each
 * as if it stood in a file at a chosen path. A table row pairs such a path with one import line;
 * helpers turn the row into source text, place it under app/src or server/src, and hand back the
 * reported rule ids for comparison. Refused cases name the rule that must fire, while permitted
 * ones expect an empty list, so a rule that grows too strict fails here as surely as one that
 * stops working. All cases share one ESLint instance, which is warmed up before the first of them
 * runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { lintAt, untypedLint, vueScript, warmUp } from './lint-text.js';

/** The rules (or 'parse' for a fatal error) ESLint reports for a script in a file at `path` under app/src. */
const problems = (path, script) => lintAt(untypedLint, `app/src/${path}`, vueScript(path, script));

/**
 * The added export uses `x`, so the import is not left unused and an import rule is the only thing
 * expected to speak up. The line goes in before `problems` wraps the script, so in a .vue path
 * both statements land inside the script block.
 */
const importProblems = (path, line) => problems(path, `${line}\nexport const used = x;\n`);

/** The rules ESLint reports for an import line in a file at `path` under server/src. */
const serverImportProblems = (path, line) => lintAt(untypedLint, `server/src/${path}`, `${line}\nexport const used = x;\n`);

// Returning the promise makes Vitest wait for it, and the 60 seconds belong to this hook alone;
// without it the first case would pay for the loading out of its own, shorter time limit.
beforeAll(() => warmUp(untypedLint, ['app/src/main.ts']), 60_000);

describe('layer arrows', () => {
  // Many targets appear both through an alias and as a relative path, because a rule matching only
  // one spelling would let the other through. From app/src/components/form, for example,
  // '../../../test-support/mount-with-vant' climbs to app and so leaves src altogether. Re-exports
  // and type-only imports count as imports too.
  it.each([
    ['composables/useThing.ts', "import { x } from '@/components/health/kinds';"],
    ['composables/useThing.ts', "import { x } from '../components/form/choice';"],
    ['composables/nested/deep.ts', "import { x } from '../../pages/user/index.vue';"],
    ['composables/useThing.ts', "export { x } from '@/components/form/choice';"],
    ['components/health/Row.vue', "import { x } from '@/pages/health-data/index.vue';"],
    ['api/health.ts', "import { x } from '@/composables/useThing';"],
    ['api/health.ts', "import { x } from '@/utils/websocket-uni';"],
    ['pages/work-bench/index.vue', "import { x } from '@/utils/websocket-util';"],
    ['common/dict.ts', "import { x } from '../api/request';"],
    ['common/dict.ts', "import type { x } from '@/api/request';"],
    ['utils/websocket-util.ts', "import { x } from '@/api/request';"],
    ['platform/http.ts', "import { x } from '@/common/settings';"],
    ['platform/scanner/web.ts', "import { x } from '../../common/settings';"],
    ['platform/http.ts', "import { x } from '@/pages';"],
    ['pages/user/index.vue', "import { x } from '@/pages/user/info.vue';"],
    ['pages/user/index.vue', "import { x } from './info.vue';"],
    ['components/UserItem.vue', "import { x } from '@/main';"],
    ['composables/useThing.ts', "import { x } from '@test-support/platform';"],
    ['components/form/Row.vue', "import { x } from '../../../test-support/mount-with-vant';"],
    ['platform/navigation/navigator.ts', "import { x } from '@test-support/fake-history';"],
    ['main.ts', "import { x } from '../test-support/platform';"],
    ['pages/user/index.vue', "import { x } from '@capacitor/core';"],
    ['composables/useThing.ts', "import { showToast as x } from 'vant';"],
    ['areas/handovers/register.ts', "import { x } from '@/areas/accidents/useAccident';"],
    ['areas/handovers/register.ts', "import { x } from '../accidents/useAccident';"],
    ['areas/handovers/parts/Row.vue', "import { x } from '../../accidents/AccidentRow.vue';"],
    ['areas/handovers/register.ts', "import { x } from '@/areas/handovers/useHandover';"],
    ['areas/handovers/register.ts', "import { x } from '../../pages/work-bench/index.vue';"],
    ['areas/handovers/register.ts', "import { x } from '@/utils/websocket-util';"],
    ['components/registers/register.ts', "import { x } from '@/areas/complaints/register';"],
    ['composables/useThing.ts', "import { x } from '../areas/accidents/useAccident';"],
  ])('%s refuses %s', async (path, line) => {
    // The exact list demands a single report: a second message, or 'parse' for a broken snippet,
    // fails the case.
    expect(await importProblems(path, line)).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['composables/useThing.ts', "import { x } from '@/api/health';"],
    ['composables/useThing.ts', "import { x } from './useOther';"],
    ['composables/useThing.ts', "import { x } from '@/utils/websocket-util';"],
    ['components/health/Row.vue', "import { x } from '@/composables/trend-data';"],
    ['components/health/Row.vue', "import { x } from '../form/ChoiceRow.vue';"],
    ['components/health/Row.vue', "import { x } from '../../common/health-kinds';"],
    ['pages/user/index.vue', "import { x } from '@/components/UserItem.vue';"],
    ['api/health.ts', "import { x } from '@/common/settings';"],
    ['platform/scanner/web.ts', "import { x } from '../navigation';"],
    ['platform/http.ts', "import { x } from '@capacitor/core';"],
    ['main.ts', "import { x } from '@/pages';"],
    ['composables/useThing.test.ts', "import { x } from '@test-support/platform';"],
    ['platform/navigation/navigator.test.ts', "import { x } from '@test-support/fake-history';"],
    ['components/form/Row.vue', "import x from 'vant';"],
    ['areas/handovers/register.ts', "import { x } from './useHandover';"],
    ['areas/handovers/parts/Row.vue', "import { x } from '../register';"],
    ['areas/handovers/register.ts', "import { x } from '../../composables/useRecordForm';"],
    ['areas/handovers/register.ts', "import { x } from '@/components/registers/register';"],
    ['pages/work-bench/change-shifts/detail.vue', "import { x } from '@/areas/handovers/register';"],
  ])('%s may use %s', async (path, line) => {
    expect(await importProblems(path, line)).toEqual([]);
  });
});

describe('server layer arrows', () => {
  it.each([
    ['db/records.ts', "import { x } from '../auth/sessions';"],
    ['auth/sessions.ts', "import { x } from '../http/envelope';"],
    ['push/hub.ts', "import { x } from '../areas/alerts/operations';"],
    ['push/raise-alert.ts', "export { x } from '../routes/static';"],
    ['areas/alerts/operations.ts', "import type { x } from '../../app';"],
    ['areas/alerts/operations.ts', "import { x } from '../../routes/static';"],
    ['http/operation.ts', "import { x } from '../uploads/store';"],
    ['routes/static.ts', "import { x } from '../test-support/harness';"],
    ['deps.ts', "import { x } from './areas/index';"],
    ['push/index.ts', "import { x } from '../deps';"],
    ['seed/core.ts', "import { x } from '../routes/privacy';"],
  ])('%s refuses %s', async (path, line) => {
    // `toContain` lets other rules report the same import as well; only the layer report is
    // required.
    expect(await serverImportProblems(path, line)).toContain('imports/layers');
  });

  // A type-only import earns no general exemption: deps.ts may take a type from push/bus, yet the
  // table above refuses areas/alerts/operations.ts a type from app.
  it.each([
    ['areas/complaints/operations.ts', "import { x } from '../../http/operation';"],
    ['areas/order-list/operations.ts', "import { x } from '../nursing-orders/operations';"],
    ['areas/alerts/operations.ts', "import { x } from '../../push/dev-route';"],
    ['routes/index.ts', "import { x } from '../areas/index';"],
    ['deps.ts', "import type { x } from './push/bus';"],
    ['seed/health.ts', "import { x } from '../areas/health/rules';"],
    ['db/times.ts', "import { x } from '../settings';"],
    ['app.ts', "import { x } from './routes/index';"],
    ['areas/alerts/operations.test.ts', "import { x } from '../../app';"],
  ])('%s may use %s', async (path, line) => {
    expect(await serverImportProblems(path, line)).toEqual([]);
  });
});

// The linted text holds just one import, so the way back has to come from the imported module's
// own code. These cases therefore depend on the real server sources and can change outcome when
// imports there change.
describe('import circles', () => {
  it.each([
    ['db/database.ts', "import { x } from './records';"],
    ['http/envelope.ts', "import type { x } from './operation';"],
    ['settings.ts', "import { x } from './app';"],
  ])('%s refuses %s, which leads back to it', async (path, line) => {
    expect(await serverImportProblems(path, line)).toContain('imports/no-cycle');
  });

  // This is the reverse of the envelope row above: envelope.ts importing operation closes a
  // circle, whereas operation.ts importing envelope does not, since envelope's own imports never
  // lead to operation.
  it('take an import from which the file cannot be reached', async () => {
    expect(await serverImportProblems('http/operation.ts', "import { x } from './envelope';")).toEqual([]);
  });
});

describe('catch clauses', () => {
  // `clause` brings its own braces and body, and its inner lines carry their own indentation. The
  // function is exported so that it does not count as unused.
  const guarded = (clause) => `export function read(text: string): unknown {\n  try {\n    return JSON.parse(text);\n  } ${clause}\n}\n`;

  it.each(['composables/useThing.ts', 'components/Row.vue', 'main.ts'])('refuse a catch that names no failure in %s', async (path) => {
    // Returning a fallback does not excuse the missing binding: the clause is reported once, in
    // plain modules and in a component's script block alike.
    expect(await problems(path, guarded('catch {\n    return undefined;\n  }'))).toEqual(['no-restricted-syntax']);
  });

  it('take a catch that looks at its error', async () => {
    // The clause inspects `error` and rethrows whatever is not a SyntaxError, so only the failure
    // JSON.parse raises for malformed text becomes undefined.
    const named = guarded('catch (error) {\n    if (!(error instanceof SyntaxError)) throw error;\n    return undefined;\n  }');
    expect(await problems('composables/useThing.ts', named)).toEqual([]);
  });
});
