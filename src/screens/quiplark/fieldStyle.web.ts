import type { TextStyle } from 'react-native';

import { hasLongJoinedRun } from '../../meme/draw';

// The browser shapes the field's whole text again at each key, and positioning a long run of
// marks on one letter costs it the square of their number: 30,000 take it 2 to 3 seconds a
// key. Past the run the captions draw, the field sets its marks unpositioned instead, each
// where the font puts it (some 30 ms a key then); the text stays as typed.
const UNPOSITIONED = { fontFeatureSettings: '"mark" 0' } as TextStyle;

export function captionFieldStyle(text: string): TextStyle | undefined {
  return hasLongJoinedRun(text) ? UNPOSITIONED : undefined;
}
