import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The project's lint as `npm run lint` runs it: the type-aware rules see only files a tsconfig holds. */
export const typedLint = new ESLint({ cwd: root });

/**
 * The project's lint without the rules that need types, for files made up by a test: no
 * tsconfig holds them, so the typed parse would refuse them.
 */
export const untypedLint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/** The rules (or 'parse' for a fatal error) `eslint` reports for `code` in a file at `path` from the root. */
export async function lintAt(eslint, path, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return result.messages.map((m) => (m.fatal ? 'parse' : m.ruleId));
}

/** `script` as the file at `path` holds it: a .vue file holds it in its script block. */
export const vueScript = (path, script) => (path.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script);

/**
 * Lints empty files at `paths` once: the first run loads the parsers and plugins (typed, each
 * file's project too), which on a busy machine takes longer than a test may.
 */
export const warmUp = (eslint, paths) => Promise.all(paths.map((path) => lintAt(eslint, path, '')));
