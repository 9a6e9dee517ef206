import type { KeyboardFocus } from './types';

// Chromium keeps a page hidden with aria-hidden in its accessibility tree when that page held
// the focus as it was hidden, even after the focus has moved on; so the focus leaves first.
export const keyboardFocus: KeyboardFocus = {
  release() {
    const held = document.activeElement;
    if (!(held instanceof HTMLElement) || held === document.body) return () => undefined;
    held.blur();
    return () => {
      if (held.isConnected) held.focus();
    };
  },
};
