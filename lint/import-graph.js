// Two import rules over the files of one source folder, read as a graph of relative imports:
// `no-cycle` refuses an import from which the importing file can be reached again, and `layers`
// refuses an import against a folder's arrows. The importing file's own imports come from the
// text being linted, every other file's from the disk.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parse } from '@typescript-eslint/typescript-estree';

const EXTENSIONS = ['.ts', '/index.ts'];

/** The file a relative specifier names, or undefined for a package or a file that does not exist. */
function resolve(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch (error) {
      if (error?.code !== 'ENOENT' && error?.code !== 'ENOTDIR') throw error;
    }
  }
  return undefined;
}

/** The specifiers of a module's static imports and re-exports, type-only ones included. */
function specifiersOf(program) {
  return program.body
    .filter((node) => ['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'].includes(node.type) && node.source)
    .map((node) => ({ node, specifier: node.source.value }));
}

const onDisk = new Map();

/** The files a file on the disk imports, read again whenever it changed. */
function importsOnDisk(file) {
  const { mtimeMs } = statSync(file);
  const known = onDisk.get(file);
  if (known?.mtimeMs === mtimeMs) return known.imports;
  const program = parse(readFileSync(file, 'utf8'), { jsx: false });
  const imports = specifiersOf(program)
    .map(({ specifier }) => resolve(file, specifier))
    .filter((target) => target !== undefined);
  onDisk.set(file, { mtimeMs, imports });
  return imports;
}

/** A path of imports from `start` back to `file`, or undefined when there is none. */
function pathBack(start, file) {
  const seen = new Set();
  const walk = (at) => {
    if (at === file) return [at];
    if (seen.has(at)) return undefined;
    seen.add(at);
    for (const next of importsOnDisk(at)) {
      const rest = walk(next);
      if (rest) return [at, ...rest];
    }
    return undefined;
  };
  return walk(start);
}

const noCycle = {
  meta: { type: 'problem', schema: [], messages: { cycle: 'This import closes a circle: {{circle}}. Move what both need into a module below them.' } },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    return {
      Program(program) {
        for (const { node, specifier } of specifiersOf(program)) {
          const target = resolve(file, specifier);
          const back = target && pathBack(target, file);
          if (back) {
            const circle = [file, ...back].map((f) => path.relative(root, f)).join(' -> ');
            context.report({ node, messageId: 'cycle', data: { circle } });
          }
        }
      },
    };
  },
};

/** The top-level folder or module of `file` under `root` ('db' for db/records.ts, 'deps' for deps.ts). */
function topOf(root, file) {
  const [first] = path.relative(root, file).split(path.sep);
  return first.replace(/\.ts$/, '');
}

const layers = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { root: { type: 'string' }, arrows: { type: 'object' }, shared: { type: 'array' } } }],
    messages: { arrow: '{{from}} may import {{allowed}}: move what both need down a layer.' },
  },
  create(context) {
    const { root: rootOption, arrows, shared = [] } = context.options[0];
    const root = path.resolve(context.cwd, rootOption);
    const from = topOf(root, context.filename);
    const allowed = arrows[from];
    if (allowed === undefined) return {};
    return {
      Program(program) {
        for (const { node, specifier } of specifiersOf(program)) {
          const target = resolve(context.filename, specifier);
          if (target === undefined || path.relative(root, target).startsWith('..')) continue;
          const to = topOf(root, target);
          if (to === from || shared.includes(to) || allowed.includes(to)) continue;
          const named = [...allowed, ...shared, `${from}/`].join(', ');
          context.report({ node, messageId: 'arrow', data: { from: `${from}/`, allowed: named } });
        }
      },
    };
  },
};

export const importRules = { rules: { 'no-cycle': noCycle, layers } };
