import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenChunk } from './first-screen-chunk';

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
const id = (name: string) => path.resolve(name);
const graph = {
  getModuleInfo: (moduleId: string) => {
    const imports = IMPORTS[path.basename(moduleId)];
    return imports ? { importedIds: imports.map(id) } : null;
  },
};

describe('firstScreenChunk', () => {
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
