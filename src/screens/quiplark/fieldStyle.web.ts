import type { TextStyle } from 'react-native';

import { paragraphDirection } from '../../meme/direction';
import { hasLongJoinedRun } from '../../meme/draw';

// The browser shapes the field's whole text again at each key, and positioning a long run of
// marks on one letter costs it the square of their number: 30,000 take it 2 to 3 seconds a
// key. Past the run the captions draw, the field sets its marks unpositioned instead, each
// where the font puts it (some 30 ms a key then); the text stays as typed.
const UNPOSITIONED = { fontFeatureSettings: '"mark" 0' } as TextStyle;

// The browser's own first strong character (dir="auto") does not skip isolates, as the
// phones' fields and the captions do: the field is set in the captions' direction.
const STYLES = {
  ltr: { plain: { direction: 'ltr' }, unpositioned: { ...UNPOSITIONED, direction: 'ltr' } },
  rtl: { plain: { direction: 'rtl' }, unpositioned: { ...UNPOSITIONED, direction: 'rtl' } },
} satisfies Record<'ltr' | 'rtl', Record<string, TextStyle>>;

export function captionFieldStyle(text: string): TextStyle | undefined {
  return STYLES[paragraphDirection(text)][hasLongJoinedRun(text) ? 'unpositioned' : 'plain'];
}
