/*
 * Checks the bidi code at two levels: the direction a whole caption takes from its first strong
 * character outside any isolate, and the table lookup beneath it that classes one code point. The
 * first table pins the skipping rules, the second the search through the runs, so a failure in
 * both points to the lookup.
 */
import { paragraphDirection, strongDirection } from './direction';

describe('a caption paragraph direction', () => {
  // Nested isolates need a depth count, not a flag: in the row with two initiators the depth goes
  // 1, 2, then 1 at the first PDI, so b is still skipped, and 0 at the second, which leaves the
  // Hebrew to decide.
  it.each([
    ['', 'ltr', 'no character'],
    ['123 .,!? 😀 — ١٢٣', 'ltr', 'no strong character: digits, Arabic digits, stops, emoji'],
    ['hello', 'ltr', 'Latin'],
    ['नमस्ते', 'ltr', 'Devanagari'],
    ['שלום.', 'rtl', 'Hebrew'],
    ['سلام hello', 'rtl', 'Arabic (AL) first'],
    ['hello سلام', 'ltr', 'Latin first'],
    ['خوش آمدید', 'rtl', 'Persian'],
    ['ښه راغلاست', 'rtl', 'Pashto'],
    ['خوش آمدید 2024', 'rtl', 'Urdu with a number'],
    ['ދިވެހި', 'rtl', 'Thaana (AL)'],
    ['ߒߞߏ', 'rtl', 'NKo (R)'],
    ['𞤀𞤣𞤤𞤢𞤥', 'rtl', 'Adlam, beyond the basic plane'],
    ['12: 😀 שלום', 'rtl', 'weak and neutral characters before the first strong one'],
    ['\u200fhello', 'rtl', 'a right-to-left mark is strong'],
    ['\u200eשלום', 'ltr', 'a left-to-right mark is strong'],
    ['\u061chello', 'rtl', 'the Arabic letter mark is AL'],
    ['\u2067hello\u2069 שלום', 'rtl', 'P2: what an RLI isolates is skipped'],
    ['\u2066שלום\u2069 hello', 'ltr', 'P2: what an LRI isolates is skipped'],
    ['\u2068שלום\u2069', 'ltr', 'P3: only isolated strong characters: left to right'],
    ['\u2068שלום hello', 'ltr', 'an isolate with no PDI runs to the end'],
    ['\u2066\u2067a\u2069b\u2069 שלום', 'rtl', 'nested isolates: the outer PDI matches'],
    ['\u2069\u2069 שלום', 'rtl', 'a PDI with no initiator is skipped itself'],
    ['\u202bhello', 'ltr', 'an embedding is no isolate: its content counts'],
    ['\u202eשלום', 'rtl', 'an override is no isolate either'],
    ['\u2067hello\nשלום', 'rtl', 'a paragraph separator ends an isolate'],
  ])('%j is %s (%s)', (text, direction) => {
    expect(paragraphDirection(text)).toBe(direction);
  });

  it.each([
    ['41', 'L'],
    ['5D0', 'R'],
    ['627', 'R'],
    ['966', 'L'],
    ['30', null],
    ['660', null],
    ['2E', null],
    ['301', null],
    ['1F600', null],
    ['4E00', 'L'],
    ['10FFFF', null],
  ])('U+%s is of strong direction %s', (hex, strong) => {
    // The radix matters: 41 must be read as 0x41, the letter A, since decimal 41 is a bracket with
    // no strong direction.
    expect(strongDirection(parseInt(hex, 16))).toBe(strong);
  });
});
