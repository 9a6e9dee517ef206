// The web's choice of fallback files, against the indexes and files the packages give.
import { fallbackFamilies } from './captionFonts';
import { diskFontFiles } from '../../test/meme';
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
  ])('draws %s in its own family alone', async (_, text, family) => {
    expect(await families(text)).toEqual(new Set([family]));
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

  it('fails when a file cannot be fetched, and fetches it again when asked again', async () => {
    const files = diskFontFiles();
    const bytes = files.bytes;
    files.bytes = jest.fn().mockRejectedValueOnce(new Error('HTTP 503')).mockImplementation(bytes);
    const load = fallbackLoader(files);
    await expect(load(request('שלום'))).rejects.toThrow('HTTP 503');
    await expect(load(request('שלום'))).resolves.toHaveLength(1);
  });
});
