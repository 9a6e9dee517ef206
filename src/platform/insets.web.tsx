import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type EdgeInsets,
  type Rect,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
} from 'react-native-safe-area-context';

import { deviceHost } from '../../simulator/bridge';

// The library's web provider reads the browser's env(safe-area-inset-*), which the simulated
// phone cannot set: its contexts are fed the phone's insets instead, so the screens' hooks
// and SafeAreaView read them as on a phone.

const subscribe = (listener: () => void) => deviceHost().onScreenChange(listener);

let lastInsets: EdgeInsets | null = null;
function insets(): EdgeInsets {
  const now = deviceHost().insets();
  if (
    !lastInsets ||
    now.top !== lastInsets.top ||
    now.right !== lastInsets.right ||
    now.bottom !== lastInsets.bottom ||
    now.left !== lastInsets.left
  )
    lastInsets = { ...now };
  return lastInsets;
}

let lastFrame: Rect | null = null;
function frame(): Rect {
  const { width, height } = deviceHost().screen();
  if (lastFrame?.width !== width || lastFrame.height !== height) lastFrame = { x: 0, y: 0, width, height };
  return lastFrame;
}

export function InsetsProvider({ children }: { children: ReactNode }) {
  const edges = useSyncExternalStore(subscribe, insets);
  const window = useSyncExternalStore(subscribe, frame);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={window}>
        <SafeAreaInsetsContext.Provider value={edges}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
