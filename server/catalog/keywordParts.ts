// A search keyword split into the parts a goods name must all contain. Whitespace separates
// parts; inside a piece, a run of Chinese characters is cut into words, and what is not Chinese
// (Latin, digits, signs such as "100%") stays as written. Chinese that the word breaker leaves
// as single characters is read two characters at a time, and so is a word of more than two, so
// "紫砂壶" asks for "紫砂" and "壶" and finds "宜兴紫砂石瓢壶".

/** More parts than this add little but cost one more LIKE each: the first ones are kept. */
export const KEYWORD_PARTS_MAX = 16;

const HAN_RUN = /(\p{Script=Han}+)/u;
const words = new Intl.Segmenter('zh', { granularity: 'word' });

/** "abcde" as "ab", "cd", "e". */
function pairs(text: string): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += 2) out.push(chars.slice(i, i + 2).join(''));
  return out;
}

function hanParts(run: string): string[] {
  const out: string[] = [];
  let singles = '';
  for (const { segment } of words.segment(run)) {
    if ([...segment].length === 1) {
      singles += segment;
      continue;
    }
    out.push(...pairs(singles), ...pairs(segment));
    singles = '';
  }
  return [...out, ...pairs(singles)];
}

export function keywordParts(keyword: string): string[] {
  const parts = new Set<string>();
  for (const piece of keyword.split(/\s+/u)) {
    for (const [i, run] of piece.split(HAN_RUN).entries()) {
      // split() with a capturing group puts the Han runs at the odd places.
      if (i % 2 === 1) for (const part of hanParts(run)) parts.add(part);
      else if (run) parts.add(run);
    }
  }
  return [...parts].slice(0, KEYWORD_PARTS_MAX);
}
