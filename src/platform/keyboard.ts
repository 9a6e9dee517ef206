import { Keyboard, type KeyboardEvent, Platform } from 'react-native';

import type { KeyboardFrame, SoftKeyboard } from './types';

// iOS tells of the keyboard as it starts to move; Android only once it is there
// (ReactRootView's keyboardDidShow, sent again when its height changes).
const [SHOWN, HIDDEN] =
  Platform.OS === 'ios'
    ? (['keyboardWillShow', 'keyboardWillHide'] as const)
    : (['keyboardDidShow', 'keyboardDidHide'] as const);

let current: KeyboardFrame | null = null;
const listeners = new Set<(frame: KeyboardFrame | null) => void>();
let listening = false;

function set(frame: KeyboardFrame | null) {
  current = frame;
  for (const listener of [...listeners]) listener(frame);
}

function listen() {
  if (listening) return;
  listening = true;
  const metrics = Keyboard.metrics();
  current = metrics ? { ...metrics } : null;
  Keyboard.addListener(SHOWN, ({ endCoordinates: { screenX, screenY, width, height } }: KeyboardEvent) =>
    set({ screenX, screenY, width, height }),
  );
  Keyboard.addListener(HIDDEN, () => set(null));
}

// The same frame object until the keyboard moves, as a store's snapshot must be.
export const softKeyboard: SoftKeyboard = {
  frame() {
    listen();
    return current;
  },
  subscribe(listener) {
    listen();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
