import { STRONG_RUNS } from './strongDirections';

const starts: number[] = [];
const ends: number[] = [];
const rightToLeft: boolean[] = [];
{
  let end = -1;
  for (const [, gap, length, kind] of STRONG_RUNS.matchAll(/([0-9a-z]+)\.([0-9a-z]+)([LR])/g)) {
    const start = end + 1 + parseInt(gap, 36);
    end = start + parseInt(length, 36);
    starts.push(start);
    ends.push(end);
    rightToLeft.push(kind === 'R');
  }
}

/** 'L' or 'R' (bidi classes R and AL) for a character of strong direction, else null. */
export function strongDirection(codePoint: number): 'L' | 'R' | null {
  let low = 0;
  let high = starts.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < starts[middle]) high = middle - 1;
    else if (codePoint > ends[middle]) low = middle + 1;
    else return rightToLeft[middle] ? 'R' : 'L';
  }
  return null;
}

const ISOLATE_INITIATORS = new Set([0x2066, 0x2067, 0x2068]);
const POP_DIRECTIONAL_ISOLATE = 0x2069;
// Bidi class B: a paragraph separator ends any isolate open in its paragraph.
const PARAGRAPH_SEPARATORS = new Set([0x0a, 0x0d, 0x1c, 0x1d, 0x1e, 0x85, 0x2029]);

/**
 * The direction of the text's paragraph as Unicode's bidirectional algorithm finds it (rules
 * P2 and P3): that of its first character of strong direction, skipping what lies between an
 * isolate initiator and its matching PDI; left to right when it has none. The phones' text
 * fields set what is typed in them the same way.
 */
export function paragraphDirection(text: string): 'ltr' | 'rtl' {
  let isolates = 0;
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (ISOLATE_INITIATORS.has(codePoint)) isolates++;
    else if (codePoint === POP_DIRECTIONAL_ISOLATE) isolates = Math.max(0, isolates - 1);
    else if (PARAGRAPH_SEPARATORS.has(codePoint)) isolates = 0;
    else if (isolates === 0) {
      const strong = strongDirection(codePoint);
      if (strong) return strong === 'R' ? 'rtl' : 'ltr';
    }
  }
  return 'ltr';
}
