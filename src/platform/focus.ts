import type { KeyboardFocus } from './types';

// Phones give a modal window the screen reader's focus themselves, and the page behind a
// sheet holds no keyboard focus to take away.
export const keyboardFocus: KeyboardFocus = {
  release: () => () => undefined,
};
