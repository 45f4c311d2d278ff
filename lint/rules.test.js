/*
 * Runs the repository's real lint configuration over short snippets and compares the rule ids it
 * reports. Each snippet is linted as text under a made-up path, since the path decides which
 * blocks apply. One table of imports must be refused and another accepted, and the catch clause
 * rule is tested the same way.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Ends with a slash, because '..' resolves to a directory URL; paths are appended to it without a
 * separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The working directory is where ESLint looks up the configuration. All tests share this instance,
 * so the warm-up run spares them the loading time.
 */
const eslint = new ESLint({ cwd: root });

/** The rules (or 'parse' for a fatal error) ESLint reports for a script in a file at `path` under app/src. */
async function problems(path, script) {
  // The Vue parser takes code from a script block, so a bare script would not be checked in a .vue
  // file.
  const code = path.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script;
  const [result] = await eslint.lintText(code, { filePath: `${root}app/src/${path}` });
  // A fatal message has no rule id. Severity is not looked at, so a warning counts too.
  return result.messages.map((m) => (m.fatal ? 'parse' : m.ruleId));
}

/**
 * Exporting `x` uses the import, which keeps the unused-variable rule from adding a second report.
 */
const importProblems = (path, line) => problems(path, `${line}\nexport const used = x;\n`);

// The first run loads the parsers and plugins, which on a busy machine takes longer than a test may.
beforeAll(() => problems('main.ts', ''), 60_000);

describe('layer arrows', () => {
  // For example, composables/nested/deep.ts lies one folder deep, so its pattern expects two
  // climbs before `pages`.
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
    ['composables/useThing.ts', "import { x } from '@/test-support/memory-platform';"],
    ['pages/user/index.vue', "import { x } from '@capacitor/core';"],
    ['composables/useThing.ts', "import { showToast as x } from 'vant';"],
  ])('%s refuses %s', async (path, line) => {
    // The exact list also fails when an import is reported twice or another rule joins in.
    expect(await importProblems(path, line)).toEqual(['no-restricted-imports']);
  });

  // Some rows pass by falling outside a restriction: main.ts is in no layer folder, layer blocks
  // ignore .test.ts files, and `../navigation` climbs once where the pattern needs two.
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
    ['composables/useThing.test.ts', "import { x } from '@/test-support/memory-platform';"],
    ['components/form/Row.vue', "import x from 'vant';"],
  ])('%s may use %s', async (path, line) => {
    expect(await importProblems(path, line)).toEqual([]);
  });
});

describe('catch clauses', () => {
  // `clause` completes the `try`, so the snippets differ only in their catch.
  const guarded = (clause) => `export function read(text: string): unknown {\n  try {\n    return JSON.parse(text);\n  } ${clause}\n}\n`;

  it.each(['composables/useThing.ts', 'components/Row.vue', 'main.ts'])('refuse a catch that names no failure in %s', async (path) => {
    // The `return` keeps the block from being empty, which would bring in a report of its own.
    expect(await problems(path, guarded('catch {\n    return undefined;\n  }'))).toEqual(['no-restricted-syntax']);
  });

  it('take a catch that looks at its error', async () => {
    const named = guarded('catch (error) {\n    if (!(error instanceof SyntaxError)) throw error;\n    return undefined;\n  }');
    expect(await problems('composables/useThing.ts', named)).toEqual([]);
  });
});
