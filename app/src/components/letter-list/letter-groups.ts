import { pinyin } from 'pinyin-pro';

// This module carries the pinyin dictionary (the bulk of its chunk): only the screens
// that group names import it, so it never loads with the first screen.

export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as const;
export type Letter = (typeof LETTERS)[number];

export interface LetterGroup<T> {
  tag: Letter;
  textArray: T[];
}

const HAN = /\p{Script=Han}/u;
const LATIN = /^[A-Za-z]$/;
const READING = { surname: 'head', pattern: 'first', toneType: 'none', type: 'array' } as const;

/** Letters already looked up, by the first two characters of a name. */
const known = new Map<string, Letter>();
const KNOWN_MAX = 20000;

function hanInitial(head: string): Letter {
  const cached = known.get(head);
  if (cached) return cached;
  const [first] = pinyin(head, READING);
  const letter: Letter = first && LATIN.test(first) ? (first.toUpperCase() as Letter) : '#';
  if (known.size >= KNOWN_MAX) known.clear();
  known.set(head, letter);
  return letter;
}

/**
 * The letter a name is filed under:
 * - leading blanks do not count;
 * - a Chinese character gives the initial of its reading as a surname (曾 Z, 单 S, 仇 Q,
 *   解 X, 区 O, 朴 P, 覃 Q), two-character surnames read as one (万俟 M, 尉迟 Y);
 * - a Latin letter, also with accents or full-width (É, Ａ), gives itself in upper case;
 * - anything else (digits, signs, emoji, other scripts, an empty name) files under "#".
 */
export function initialOf(name: unknown): Letter {
  const text = typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name);
  const chars = [...text.trimStart()];
  const first = chars[0];
  if (first === undefined) return '#';
  if (HAN.test(first)) {
    // The surname rule needs the second character too: some surnames have two.
    const second = chars[1] !== undefined && HAN.test(chars[1]) ? chars[1] : '';
    return hanInitial(first + second);
  }
  const base = first.normalize('NFKD')[0] ?? '';
  return LATIN.test(base) ? (base.toUpperCase() as Letter) : '#';
}

const collator = new Intl.Collator('zh-Hans-CN');

/**
 * Files records under the initial of the text in `field`: the groups with records only, in
 * the order A to Z then "#"; within a group by the name as a Chinese reader sorts it.
 */
export function groupByInitial<T>(records: readonly T[], field: string): LetterGroup<T>[] {
  const byLetter = new Map<Letter, { name: string; record: T }[]>();
  for (const record of records) {
    const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined;
    const name = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    const letter = initialOf(name);
    const group = byLetter.get(letter) ?? [];
    if (group.length === 0) byLetter.set(letter, group);
    group.push({ name: name.trimStart(), record });
  }
  return LETTERS.filter((tag) => byLetter.has(tag)).map((tag) => ({
    tag,
    textArray: (byLetter.get(tag) ?? []).sort((a, b) => collator.compare(a.name, b.name)).map((e) => e.record),
  }));
}
