import { Keyboard, type KeyboardEvent, Platform } from 'react-native';

import type { KeyboardFrame, SoftKeyboard } from './types';

/**
 * The keyboard as React Native's `Keyboard` events tell of it on that system: iOS as it starts
 * to move (keyboardWillShow), Android once it is there (ReactRootView's keyboardDidShow, sent
 * again when its height changes; Android sends no "will" events).
 */
export function keyboardFacility(os: string): SoftKeyboard {
  const [shownEvent, hiddenEvent] =
    os === 'ios'
      ? (['keyboardWillShow', 'keyboardWillHide'] as const)
      : (['keyboardDidShow', 'keyboardDidHide'] as const);
  let current: KeyboardFrame | null = null;
  const listeners = new Set<(frame: KeyboardFrame | null) => void>();
  let listening = false;

  const set = (frame: KeyboardFrame | null) => {
    current = frame;
    for (const listener of [...listeners]) listener(frame);
  };
  const listen = () => {
    if (listening) return;
    listening = true;
    const metrics = Keyboard.metrics();
    current = metrics ? { ...metrics } : null;
    Keyboard.addListener(
      shownEvent,
      ({ endCoordinates: { screenX, screenY, width, height } }: KeyboardEvent) =>
        set({ screenX, screenY, width, height }),
    );
    Keyboard.addListener(hiddenEvent, () => set(null));
  };

  // The same frame object until the keyboard moves, as a store's snapshot must be.
  return {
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
}

export const softKeyboard = keyboardFacility(Platform.OS);
