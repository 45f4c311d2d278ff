// An engine without word segmentation (an older phone's WebView) breaks Chinese between any two
// characters, as the browser itself would; the screen must still open there.
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'word' }) : undefined;
const CHINESE = /\p{Script=Han}/u;

/** The dictionary's words of a piece of Chinese, lone characters kept with their neighbours. */
function chineseWords(text: string): string[] {
  if (!segmenter) return [...text];
  const words: string[] = [];
  let single = '';
  for (const { segment } of segmenter.segment(text)) {
    if ([...segment].length === 1) {
      single += segment;
      continue;
    }
    if (single) words.push(single);
    single = '';
    words.push(segment);
  }
  if (single) words.push(single);
  return words;
}

/**
 * The words of a text, where a line may break; a word followed by a space keeps it at its end.
 * Chinese has no spaces, so the browser would break a name such as "收缩压偏高" between any two
 * characters; the dictionary's words keep it to "收缩压" and "偏高". Characters the dictionary
 * leaves alone ("时", "长") stay with their neighbours, so "时长" is never cut either. Other text
 * breaks at its spaces only, so a date is never cut at its dashes.
 */
export function wordsOf(text: string): string[] {
  const pieces = text.split(' ');
  return pieces.flatMap((piece, i) => {
    const words = CHINESE.test(piece) ? chineseWords(piece) : piece ? [piece] : [];
    if (i < pieces.length - 1) words.push(`${words.pop() ?? ''} `);
    return words;
  });
}

/**
 * The pieces of a place such as "1号楼-1层-101-1床" or "男 / 80岁 / 1号楼-1层-101-1床": a line
 * breaks at its spaces and after its dashes only, so a building, a floor or an age stays whole.
 * A piece followed by a space keeps it at its end, as in wordsOf.
 */
export function placePieces(text: string): string[] {
  return text
    .split(/(?<= )/)
    .flatMap((piece) => piece.split(/(?<=-)(?=.)/))
    .filter((piece) => piece !== '');
}
