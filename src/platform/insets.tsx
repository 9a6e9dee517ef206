import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The library's native provider measures the root view's insets (system bars and cutout);
// the screens read them through its hooks and SafeAreaView.
export function InsetsProvider({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}
