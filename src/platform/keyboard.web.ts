import { deviceHost } from '../../simulator/bridge';
import type { KeyboardFrame, SoftKeyboard } from './types';

// The simulated phone's input method shows its keyboard while a field has the focus, and
// hands its frame over as React Native's Keyboard events carry it.

let last: KeyboardFrame | null = null;

/** The same frame object until the keyboard moves, as a store's snapshot must be. */
function frame(): KeyboardFrame | null {
  const now = deviceHost().keyboard();
  if (JSON.stringify(now) !== JSON.stringify(last)) last = now && { ...now };
  return last;
}

export const softKeyboard: SoftKeyboard = {
  frame,
  subscribe(listener) {
    let told = frame();
    return deviceHost().onKeyboardChange(() => {
      const now = frame();
      if (now === told) return;
      told = now;
      listener(now);
    });
  },
};
