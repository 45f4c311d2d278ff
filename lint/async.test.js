/*
 * Lints short scripts under the paths of real project files and compares the names of the rules
 * that fire with the exact list expected. This shows that the type-aware promise rules work in
 * each project and leave properly handled promises alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { lintAt, typedLint, vueScript, warmUp } from './lint-text.js';

// Files of each project, linted with other text: the type-aware parse takes only files a tsconfig holds.
const places = ['app/src/main.ts', 'app/src/App.vue', 'server/src/app.ts', 'e2e/support/clock.ts', 'protocol/src/index.ts'];

/**
 * Put in front of a script so that it has a function whose type is known to be a promise.
 */
const later = 'async function later(): Promise<void> {}\n';

// Loading the projects' types is slow, so it happens once here, under its own long limit.
beforeAll(() => warmUp(typedLint, places), 120_000);

describe('promises', () => {
  it.each(places)('refuse in %s a promise that nobody waits for', async (path) => {
    expect(await lintAt(typedLint, path, vueScript(path, `${later}later();\n`))).toEqual(['@typescript-eslint/no-floating-promises']);
  });

  it.each([
    ['a promise as a condition', 'const asked = Promise.resolve(true);\nif (asked) console.log(1);\n', 'no-misused-promises'],
    ['an async callback where its end is not waited for', `${later}[1].forEach(async () => later());\n`, 'no-misused-promises'],
    ['an async function as a handler whose answer is dropped', `${later}window.addEventListener('online', later);\n`, 'no-misused-promises'],
    ['a spread promise', 'const answer = Promise.resolve({ a: 1 });\nexport const copy = { ...answer };\n', 'no-misused-promises'],
    ['an await on what is no promise', 'export async function f(): Promise<void> {\n  await 1;\n}\n', 'await-thenable'],
  ])('refuse %s', async (_case, script, rule) => {
    // The whole list is compared, so a second rule firing on the same script fails too.
    expect(await lintAt(typedLint, 'app/src/main.ts', script)).toEqual([`@typescript-eslint/${rule}`]);
  });

  it('take a promise that is awaited, or given up with void', async () => {
    const script = `${later}void later();\nexport async function f(): Promise<void> {\n  await later();\n}\n`;
    expect(await lintAt(typedLint, 'app/src/main.ts', script)).toEqual([]);
  });
});
