/*
 * Checks how the sign-in chunk is cut and which files are named for it, using small hand-written
 * graphs instead of a real build. The first suite walks module imports and expects what the screen
 * reaches minus what the entry reaches. The second walks finished chunks and expects file names.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunkFiles, firstScreenChunk } from './first-screen-chunk';

// entry → platform → ui; screen → form → ui, form → field → form (a cycle), screen → owner.
const IMPORTS: Record<string, string[]> = {
  entry: ['platform'],
  platform: ['ui'],
  screen: ['form', 'owner'],
  form: ['ui', 'field'],
  field: ['form'],
  owner: [],
  ui: [],
  later: ['ui'],
};
/**
 * firstScreenChunk resolves its own file arguments to absolute paths, so ids must be resolved the
 * same way or no module would match.
 */
const id = (name: string) => path.resolve(name);
const graph = {
  getModuleInfo: (moduleId: string) => {
    const imports = IMPORTS[path.basename(moduleId)];
    return imports ? { importedIds: imports.map(id) } : null;
  },
};

describe('firstScreenChunk', () => {
  // The member set is computed on the first name call and then kept, so the rows share one walk of
  // the graph.
  const group = firstScreenChunk('sign-in', 'screen', 'entry');
  it.each([
    ['screen', 'sign-in'],
    ['form', 'sign-in'],
    ['field', 'sign-in'],
    ['owner', 'sign-in'],
    // The entry already holds it: it stays there.
    ['ui', null],
    ['platform', null],
    ['entry', null],
    // Not reached from the screen.
    ['later', null],
  ])('puts %s in %s', (module, chunk) => {
    expect(group.name(id(module), graph)).toBe(chunk);
  });
});

describe('chunkFiles', () => {
  const chunk = (name: string, imports: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const, name, fileName: `${name}.js`, isEntry, imports, viteMetadata: { importedCss: new Set(css) },
  });
  // From sign-in.js the walk skips app.js as the entry and meets runtime.js twice but lists it
  // once. Nothing it visits imports later.js, so later.css stays out.
  const bundle = {
    'app.js': chunk('app', [], ['app.css'], true),
    'sign-in.js': chunk('sign-in', ['app.js', 'runtime.js', 'shared.js'], ['sign-in.css']),
    'shared.js': chunk('shared', ['app.js', 'runtime.js'], ['shared.css']),
    'runtime.js': chunk('runtime', []),
    'later.js': chunk('later', ['shared.js'], ['later.css']),
    'style.css': { type: 'asset' as const },
  };

  it('names the screen, what it imports beyond the entry, and their styles', () => {
    const files = chunkFiles(bundle, 'sign-in');
    expect(files.scripts.sort()).toEqual(['runtime.js', 'shared.js', 'sign-in.js']);
    expect(files.styles.sort()).toEqual(['shared.css', 'sign-in.css']);
  });
});
