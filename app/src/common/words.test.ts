/*
 * Checks where wordsOf and placePieces let a line break, and that the pieces joined again give the
 * exact text.
 */
import { describe, expect, it, vi } from 'vitest';
import { placePieces, wordsOf } from './words';

describe('the words a line may break between', () => {
  it.each([
    ['高压', ['高压']],
    ['收缩压偏高', ['收缩压', '偏高']],
    ['深度睡眠时长', ['深度', '睡眠', '时长']],
    ['浅度睡眠时长', ['浅度', '睡眠', '时长']],
    ['实际步数', ['实际', '步数']],
    ['2026-12-23 08:21', ['2026-12-23 ', '08:21']],
    ['', []],
  ])('%s', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
    expect(wordsOf(text).join('')).toBe(text);
  });
});

it('without word segmentation in the engine, Chinese breaks between any two characters and nothing is lost', async () => {
  vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
  // The segmenter is made once, when the module loads, so the stub only shows in a fresh import.
  vi.resetModules();
  try {
    const { wordsOf: plainWordsOf } = await import('./words');
    // The space goes to the last character before it, and "08:21" stays whole because it holds no
    // Chinese.
    expect(plainWordsOf('收缩压偏高 08:21')).toEqual(['收', '缩', '压', '偏', '高 ', '08:21']);
  } finally {
    vi.unstubAllGlobals();
  }
});

describe('the pieces a place may break between', () => {
  // A dash splits only when a character follows, so the final dash of "A座--5床-" leaves no empty
  // piece.
  it.each([
    ['1号楼-1层-101-1床', ['1号楼-', '1层-', '101-', '1床']],
    ['男 / 80岁 / 3号楼-1层-102-2床', ['男 ', '/ ', '80岁 ', '/ ', '3号楼-', '1层-', '102-', '2床']],
    ['A座--5床-', ['A座-', '-', '5床-']],
    ['', []],
  ])('%s', (text, pieces) => {
    expect(placePieces(text)).toEqual(pieces);
    expect(placePieces(text).join('')).toBe(text);
  });
});
