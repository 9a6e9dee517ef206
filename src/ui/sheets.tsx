import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlurDim, BlurTarget } from '../platform/blur';
import { useServices } from '../services';
import { useAppTheme } from '../theme';

/** Renders a sheet's content; `close` removes that sheet. */
export type SheetContent = (close: () => void) => ReactNode;

export interface SheetOptions {
  /** Its height at the default font size; larger text makes it taller. */
  height: number;
  /** What assistive technology calls the sheet. */
  label: string;
  testID?: string;
}

interface OpenSheet extends SheetOptions {
  id: number;
  content: SheetContent;
}

export interface Sheets {
  /** Shows a modal bottom sheet over the screen and returns at once. */
  open(content: SheetContent, options: SheetOptions): void;
}

const SheetsContext = createContext<Sheets | null>(null);

/** How an open sheet closes: removed outright until it is drawn, then by sliding away. */
interface Closer {
  close: () => void;
  /** Gives the back action up. */
  release: () => void;
  /** Gives the keyboard's focus back where it was before the sheet opened. */
  returnFocus: () => void;
}

/**
 * Hosts the modal bottom sheets, the way a navigator hosts its pages. While a sheet is open,
 * what lies behind it is hidden from assistive technology.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const { back, focus } = useServices();
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(0);
  const closers = useRef(new Map<number, Closer>());
  const focusReturns = useRef<(() => void)[]>([]);

  // Removing twice is harmless: a sheet is removed once.
  const remove = useCallback((id: number) => {
    const closer = closers.current.get(id);
    if (!closer) return;
    closers.current.delete(id);
    closer.release();
    focusReturns.current.push(closer.returnFocus);
    setSheets((open) => open.filter((sheet) => sheet.id !== id));
  }, []);

  // Once the sheet is gone and the page behind is shown again.
  useEffect(() => {
    for (const returnFocus of focusReturns.current.splice(0)) returnFocus();
  }, [sheets]);

  const api = useMemo<Sheets>(
    () => ({
      open(content, options) {
        const id = ++nextId.current;
        // The sheet takes the back action from this moment, not once it is drawn: a second
        // back action in the same moment closes it rather than opening another.
        const closer: Closer = {
          close: () => remove(id),
          release: back.addHandler(() => (closer.close(), true)),
          // The focus leaves the page before the page is hidden from screen readers.
          returnFocus: focus.release(),
        };
        closers.current.set(id, closer);
        setSheets((open) => [...open, { ...options, id, content }]);
      },
    }),
    [back, focus, remove],
  );

  useEffect(() => {
    const open = closers.current;
    return () => open.forEach((closer) => closer.release());
  }, []);

  const drawn = useCallback((id: number, close: () => void) => {
    const closer = closers.current.get(id);
    if (closer) closer.close = close;
  }, []);

  return (
    <SheetsContext.Provider value={api}>
      {/* What the sheets cover, which their backdrop blur shows blurred. */}
      <BlurTarget
        style={styles.fill}
        over={sheets.map((sheet) => (
          // Each opening gets a new key, so its content is built anew.
          <BottomSheet
            key={sheet.id}
            sheet={sheet}
            onDrawn={(close) => drawn(sheet.id, close)}
            onClosed={() => remove(sheet.id)}
          />
        ))}
      >
        {/* Hidden (iOS, Android, the web) while a sheet is open. */}
        <View style={styles.fill} aria-hidden={sheets.length > 0}>
          {children}
        </View>
      </BlurTarget>
    </SheetsContext.Provider>
  );
}

export function useSheets(): Sheets {
  const sheets = useContext(SheetsContext);
  if (!sheets) throw new Error('useSheets needs a SheetHost above it');
  return sheets;
}

const DRAG_CLOSE_FRACTION = 0.35;
const FLING_VELOCITY = 0.8;
/** Where a sheet waits before its first layout: below the screen, even when large text makes it taller. */
const OFFSCREEN = 3;

/**
 * A modal sheet at the bottom of the screen over a dimmed backdrop. It closes on a tap on
 * the backdrop, on a downward drag, on the system back action and on VoiceOver's escape.
 */
function BottomSheet({
  sheet,
  onDrawn,
  onClosed,
}: {
  sheet: OpenSheet;
  onDrawn: (close: () => void) => void;
  onClosed: () => void;
}) {
  const { colors } = useAppTheme();
  // The Modal is drawn edge to edge, under the bars: the sheet stands clear of them.
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(sheet.height * OFFSCREEN));
  // The sheet's drawn height: `height` until its layout tells, more with large text.
  const [extent, setExtent] = useState(sheet.height);
  const opened = useRef(false);

  const close = useCallback(() => {
    Animated.timing(offset, { toValue: extent, duration: 150, useNativeDriver: false }).start(() =>
      onClosed(),
    );
  }, [offset, extent, onClosed]);
  useLayoutEffect(() => onDrawn(close), [onDrawn, close]);

  // It slides in once its height is known.
  const laidOut = (event: LayoutChangeEvent) => {
    const height = Math.max(sheet.height, event.nativeEvent.layout.height);
    setExtent(height);
    if (opened.current) return;
    opened.current = true;
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  };

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > extent * DRAG_CLOSE_FRACTION || gesture.vy > FLING_VELOCITY) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, extent, close],
  );

  const backdropOpacity = offset.interpolate({
    inputRange: [0, extent],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
      // The web's Modal is the dialog element: this names it.
      aria-label={sheet.label}
    >
      <View
        style={[styles.end, { paddingTop: insets.top }]}
        accessibilityViewIsModal
        onAccessibilityEscape={close}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.sheetBackdrop, opacity: backdropOpacity },
          ]}
        >
          <Pressable
            style={styles.fill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID="sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            {
              transform: [{ translateY: offset }],
              // The sheet's white runs on under the navigation bar and beside the side insets.
              backgroundColor: colors.white,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
          onLayout={laidOut}
          {...drag.panHandlers}
        >
          <View testID={sheet.testID} style={[styles.content, { minHeight: sheet.height }]}>
            <BlurDim color={colors.sheetBackdrop} opacity={backdropOpacity}>
              {sheet.content(close)}
            </BlurDim>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  end: { flex: 1, justifyContent: 'flex-end' },
  // It grows with its content up to the screen's height; the content's own ground fills it.
  sheet: { flexDirection: 'column', maxHeight: '100%' },
  content: { flexDirection: 'column', flexShrink: 1 },
});
