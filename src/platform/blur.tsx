import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, type RefObject, useCallback, useContext, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, type View } from 'react-native';

import type { BackdropBlurProps, BlurDimProps, BlurTargetProps } from './types';

// expo-blur takes an intensity, not a sigma: its own scale is 0.2 px of blur per unit
// (and on Android a radius of intensity / 4), so sigma × 5 gives the asked-for blur.
const intensityFor = (sigma: number) => Math.min(100, sigma * 5);

// Android's blur draws a target view's content, not the window behind it: the nearest
// BlurTarget above hands its view down (through a Modal too, as context passes there).
// A new ref once the view is there: the library reads the target when the ref's view changes.
const TargetContext = createContext<RefObject<View | null> | null>(null);

/** Wraps what the backdrop blurs over it show blurred. */
export function BlurTarget({ children, over, style }: BlurTargetProps) {
  const [target, setTarget] = useState<RefObject<View | null> | null>(null);
  const attach = useCallback((view: View | null) => setTarget(view ? { current: view } : null), []);
  return (
    <TargetContext.Provider value={target}>
      {/* Its type names only ref objects; React hands a callback ref on just the same. */}
      <BlurTargetView ref={attach as unknown as RefObject<View | null>} style={style}>
        {children}
      </BlurTargetView>
      {over}
    </TargetContext.Provider>
  );
}

const DimContext = createContext<Omit<BlurDimProps, 'children'> | null>(null);

/**
 * The dim a modal's backdrop lays over the page, for the backdrop blurs inside. iOS blurs
 * what lies behind in the window, dim and all; Android's blur draws its target itself, from
 * outside the modal's window, so it draws the dim over what it blurred.
 */
export function BlurDim({ color, opacity, children }: BlurDimProps) {
  const dim = useMemo(() => ({ color, opacity }), [color, opacity]);
  return <DimContext.Provider value={dim}>{children}</DimContext.Provider>;
}

export function BackdropBlur({ sigma, style }: BackdropBlurProps) {
  const target = useContext(TargetContext);
  const dim = useContext(DimContext);
  // iOS blurs what lies behind by itself. On Android, without a target, the native view
  // would give up its blur and the library would warn: the plain tint is asked for outright.
  const android = Platform.OS === 'android';
  const blursTarget = android && target !== null;
  return (
    <BlurView
      intensity={intensityFor(sigma)}
      tint="default"
      blurMethod={!android || target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      blurTarget={blursTarget ? target : undefined}
      style={style}
    >
      {blursTarget && dim && (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: dim.color, opacity: dim.opacity }]}
          testID="blur-dim"
        />
      )}
    </BlurView>
  );
}
