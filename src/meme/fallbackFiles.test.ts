// The web's choice of fallback files, against the indexes and files the packages give.
import { Skia, type SkTypeface } from '@shopify/react-native-skia';

import { TextDecoder } from 'util';

import { fallbackFonts } from '../../scripts/fallback-fonts';
import { fallbackFamilies } from './captionFonts';
import { captionFontBytes, diskFontFiles } from '../../test/meme';
import { fallbackLoader } from '../platform/fonts/fallback';
import type { FallbackRequest } from '../platform/fonts/types';

// Montserrat has Latin, Latin Extended and Cyrillic, but no Greek: enough to tell here.
const lacks = (codePoint: number) =>
  (codePoint > 0x52f && codePoint !== 0x2019) || (codePoint >= 0x370 && codePoint <= 0x3ff);

function request(text: string, loaded: (name: string) => boolean = () => false): FallbackRequest {
  return { text, families: fallbackFamilies(text), lacks, loaded };
}

const fontFiles = (read: string[]) => read.filter((path) => !path.endsWith('.json'));

describe('the files a caption fetches', () => {
  it.each([
    ['a Latin caption', 'HELLO, WORLD’S 123', []],
    ['Hebrew', 'שלום', ['noto-sans-hebrew/noto-sans-hebrew-hebrew-700-normal.woff2']],
    ['Arabic', 'مرحبا', ['noto-sans-arabic/noto-sans-arabic-arabic-700-normal.woff2']],
    // The thumb and its skin tone, one face: the subset that has both.
    [
      'an emoji with its modifier',
      '👍🏽',
      [expect.stringMatching(/^noto-color-emoji\/noto-color-emoji-\d+-400-normal\.woff$/)],
    ],
  ])('%s: %j', async (_, text, expected) => {
    const files = diskFontFiles();
    const faces = await fallbackLoader(files)(request(text));
    expect(fontFiles(files.read)).toEqual(expected);
    expect(faces.map((face) => face.bytes.length)).toEqual(expected.map(() => expect.any(Number)));
    if (expected.length === 0) expect(files.read).toEqual([]);
  });

  it.each([
    // Montserrat has the letter, the Cyrillic subset of Noto Sans the titlo, the whole Noto
    // Sans both: the shaper draws a grapheme from one face.
    ['a Cyrillic letter with a titlo', 'Д\u0483', ['noto-sans-whole/NotoSans_700Bold.ttf']],
    // No face has the bracket and the sound mark: only the mark, as it is drawn apart.
    ['a bracket with a halfwidth sound mark', '(\uff9f', ['noto-sans-jp/noto-sans-jp-96-700-normal.woff2']],
  ])('%s: one face for the whole grapheme where one draws it', async (_, text, expected) => {
    const montserrat = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(captionFontBytes()))!;
    const files = diskFontFiles();
    await fallbackLoader(files)({
      text,
      families: fallbackFamilies(text),
      lacks: (codePoint) => montserrat.getGlyphIDs(String.fromCodePoint(codePoint), 1)[0] === 0,
      loaded: () => false,
    });
    expect(fontFiles(files.read)).toEqual(expected);
  });

  const families = async (text: string) =>
    new Set((await fallbackLoader(diskFontFiles())(request(text))).map((face) => face.family));

  it.each([
    ['Greek', 'ΓΕΙΆ ΣΟΥ', 'Noto Sans'],
    ['Thai', 'สวัสดี', 'Noto Sans Thai'],
    ['Devanagari', 'नमस्ते', 'Noto Sans Devanagari'],
    ['Bengali', 'নমস্কার', 'Noto Sans Bengali'],
    ['Gurmukhi', 'ਸਤਿ ਸ੍ਰੀ ਅਕਾਲ', 'Noto Sans Gurmukhi'],
    ['Gujarati', 'નમસ્તે', 'Noto Sans Gujarati'],
    ['Tamil', 'வணக்கம்', 'Noto Sans Tamil'],
    ['Telugu', 'నమస్కారం', 'Noto Sans Telugu'],
    ['Kannada', 'ನಮಸ್ಕಾರ', 'Noto Sans Kannada'],
    ['Malayalam', 'നമസ്കാരം', 'Noto Sans Malayalam'],
    ['Sinhala', 'ආයුබෝවන්', 'Noto Sans Sinhala'],
    ['Myanmar', 'မင်္ဂလာပါ', 'Noto Sans Myanmar'],
    ['Khmer', 'សួស្តី', 'Noto Sans Khmer'],
    ['Lao', 'ສະບາຍດີ', 'Noto Sans Lao'],
    // Upper case, as drawn: Mtavruli.
    ['Georgian', 'გამარჯობა'.toUpperCase(), 'Noto Sans Georgian'],
    ['Armenian', 'ԲԱՐԵՎ', 'Noto Sans Armenian'],
    ['Ethiopic', 'ሰላም', 'Noto Sans Ethiopic'],
    ['Korean', '안녕하세요', 'Noto Sans KR'],
    ['Odia', 'ଓଡ଼ିଆ', 'Noto Sans Oriya'],
    ['Tibetan', 'བོད་ཡིག', 'Noto Serif Tibetan'],
    ['Ol Chiki', 'ᱥᱟᱱᱛᱟᱲᱤ', 'Noto Sans Ol Chiki'],
    ['Tifinagh', 'ⵜⴰⵎⴰⵣⵉⵖⵜ', 'Noto Sans Tifinagh'],
    ['Mongolian', 'ᠮᠣᠩᠭᠣᠯ', 'Noto Sans Mongolian'],
    ['Adlam', '𞤀𞤣𞤤𞤢𞤥'.toUpperCase(), 'Noto Sans Adlam'],
    ['Javanese', 'ꦗꦮ', 'Noto Sans Javanese'],
    ['NKo', 'ߒߞߏ', 'Noto Sans NKo'],
    // Cantonese characters of CJK extension B, which only the Hong Kong face has.
    ['Hong Kong characters', '𨋢𠵱𡃁𠝹𢱑', 'Noto Sans HK'],
    // Big5's less common characters, which no CJK subset has.
    ['less common Traditional Chinese', '夃刌夗屳', 'Noto Sans TC Whole'],
  ])('draws %s in its own family alone', async (_, text, family) => {
    expect(await families(text)).toEqual(new Set([family]));
  });

  it("has a face for each of Big5's Han characters in the basic Han block, common and less common", () => {
    const manifests = fallbackFonts().manifests as Record<string, { subsets: { ranges: string }[] }>;
    const served = new Set<number>();
    for (const { subsets } of Object.values(manifests))
      for (const { ranges } of subsets)
        for (const part of ranges.split(',')) {
          const [start, end = start] = part.split('-').map((hex) => parseInt(hex, 16));
          for (let codePoint = Math.max(start, 0x4e00); codePoint <= Math.min(end, 0x9fff); codePoint++)
            served.add(codePoint);
        }
    // Big5's common set is A440–C67E, its less common one C940–F9D5.
    const big5 = new TextDecoder('big5');
    const han: number[] = [];
    for (const [from, to] of [
      [0xa440, 0xc67e],
      [0xc940, 0xf9d5],
    ]) {
      for (let code = from; code <= to; code++) {
        const trail = code & 0xff;
        if (trail < 0x40 || (trail > 0x7e && trail < 0xa1) || trail === 0xff) continue;
        const codePoint = big5.decode(new Uint8Array([code >> 8, trail])).codePointAt(0)!;
        if (codePoint >= 0x4e00 && codePoint <= 0x9fff) han.push(codePoint);
      }
    }
    expect(han).toHaveLength(5401 + 7650);
    expect(han.filter((codePoint) => !served.has(codePoint))).toEqual([]);
  });

  // Noto Sans Arabic's symbols subset declares their range but draws none of them.
  it.each([...'★☆✓♪♡①℃'])('draws %s in a face that has it, the smallest', async (symbol) => {
    const files = diskFontFiles();
    await fallbackLoader(files)(request(symbol));
    expect(fontFiles(files.read)).toEqual([expect.stringMatching(/^noto-sans-sc\//)]);
  });

  it('takes the brackets and stops of a Japanese caption from its face, not from one that has them too', async () => {
    expect(await families('「日本」、ミーム。')).toEqual(new Set(['Noto Sans JP']));
    expect(await families('ᠮᠣᠩᠭᠣᠯ「」')).toEqual(new Set(['Noto Sans Mongolian', 'Noto Sans SC']));
  });

  it('takes Han characters from the family of the caption kana or Hangul, from the Chinese one otherwise', async () => {
    expect(await families('日本')).toEqual(new Set(['Noto Sans SC']));
    expect(await families('日本のミーム')).toEqual(new Set(['Noto Sans JP']));
    expect(await families('韓國 한국')).toEqual(new Set(['Noto Sans KR']));
  });

  it('fetches a face once, and none that is loaded already', async () => {
    const files = diskFontFiles();
    const load = fallbackLoader(files);
    const [first, second] = await Promise.all([load(request('שלום')), load(request('עולם'))]);
    expect(fontFiles(files.read)).toHaveLength(1);
    expect(second).toEqual(first);
    expect(await load(request('שלום', (name) => name === 'noto-sans-hebrew-hebrew-700-normal'))).toEqual([]);
    expect(fontFiles(files.read)).toHaveLength(1);
  });

  it.each([
    ['cannot be fetched', () => Promise.reject(new Error('HTTP 503')), 'HTTP 503'],
    // A captive portal's page, with status 200.
    [
      'is answered with no font',
      async () => new TextEncoder().encode('<!doctype html><title>Wi-Fi</title>'),
      'Cannot load the font noto-sans-hebrew/noto-sans-hebrew-hebrew-700-normal.woff2: it is not a font',
    ],
  ])('fails when a file %s, and fetches it again when asked again', async (_, answer, message) => {
    const files = diskFontFiles();
    const bytes = files.bytes;
    files.bytes = jest.fn().mockImplementationOnce(answer).mockImplementation(bytes);
    const load = fallbackLoader(files);
    await expect(load(request('שלום'))).rejects.toThrow(message);
    await expect(load(request('שלום'))).resolves.toHaveLength(1);
  });
});

describe("every character the phones' keyboards type", () => {
  // The symbol pages of Gboard and the iOS keyboard, with what their keys' long presses and
  // the Chinese, Japanese and Korean layouts' symbol pages add.
  const SYMBOL_PAGES = [
    '~`|•√π÷×§¶∆£¢€¥^°={}\\%©®™✓[]<>@#$_&-+()/*"\':;!?,.',
    '★☆†‡‹›«»‰∞≠≈±¿¡‽‚„“”‘’…·—–¹²³⁴ⁿ½⅓¼⅛⅔¾⅜⅝⅞℅₹₱₩₽₺₦₫₪₴₸₭₮₲₵₡₼₾₿',
    '♪♫♬♩♥♡♠♣♦♤♧♢℃℉①②③④⑤⑥⑦⑧⑨⑩⑪⑫⑬⑭⑮⑯⑰⑱⑲⑳ⅠⅡⅢⅣⅤⅥⅦⅧⅨⅩ',
    '○●◎◯△▲▽▼□■◇◆※〒→←↑↓↔⇒⇔♂♀〜「」『』【】〈〉《》〔〕・々〃〆ー＝＋－＜＞％＃＆＊＠',
    '㊤㊥㊦㊧㊨㈱㈲㎝㎏㎞㎡㏄′″∴∵∫∬∑∏≦≧≪≫∈∋⊂⊃∪∩∧∨¬∀∃∂∇≡≒',
    '☺☻☹☎☏✔✗✘☑☐☒✉✈☀☁☂☃☄☉☞☜☝☟♨⌘⌥⏎⌫✂✎✏✐✍❤❥❦❧✿❀❁✾✽✻✼❄❅❆',
    'ㄅㄆㄇㄈㄉㄊㄋㄌㄍㄎㄏㄐㄑㄒㄓㄔㄕㄖㄗㄘㄙㄚㄛㄜㄝㄞㄟㄠㄡㄢㄣㄤㄥㄦㄧㄨㄩˊˇˋ˙',
  ].join('');
  /** The emoji pages: every character of Unicode's recommended emoji (RGI), as Babel's data has them. */
  const EMOJI_PAGES = (() => {
    // Untyped CommonJS data, brought by Babel's regular expression transforms.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rgi = require('regenerate-unicode-properties/Property_of_Strings/RGI_Emoji.js');
    const codePoints = new Set<number>(rgi.characters.toArray());
    for (const sequence of rgi.strings as string[])
      for (const c of sequence) codePoints.add(c.codePointAt(0)!);
    return [...codePoints].map((codePoint) => String.fromCodePoint(codePoint));
  })();
  const COMBINING_MARKS = Array.from({ length: 0x70 }, (_, i) => String.fromCodePoint(0x300 + i));

  const montserrat = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(captionFontBytes()))!;
  const typefaces = new Map<string, SkTypeface>();
  const draws = (typeface: SkTypeface, character: string) => typeface.getGlyphIDs(character, 1)[0] !== 0;
  const IGNORABLE = /^[\u200c\u200d\ufe0e\ufe0f\u{e0020}-\u{e007f}]$/u;

  it.each([
    ['the symbol pages', [...new Set(SYMBOL_PAGES)]],
    ['the emoji pages', EMOJI_PAGES],
    ['the combining diacritical marks', COMBINING_MARKS],
  ])('%s: each drawn by Montserrat or by a face fetched for it', async (_, characters) => {
    const load = fallbackLoader(diskFontFiles());
    const lacking = (codePoint: number) => !draws(montserrat, String.fromCodePoint(codePoint));
    const undrawn: string[] = [];
    for (const character of characters) {
      if (!lacking(character.codePointAt(0)!) || IGNORABLE.test(character)) continue;
      const faces = await load({
        text: character,
        families: fallbackFamilies(character),
        lacks: lacking,
        loaded: () => false,
      });
      const drawn = faces.some((face) => {
        let typeface = typefaces.get(face.name);
        if (!typeface) {
          typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(face.bytes))!;
          typefaces.set(face.name, typeface);
        }
        return draws(typeface, character);
      });
      if (!drawn) undrawn.push(character);
    }
    expect(undrawn).toEqual([]);
  });
});
