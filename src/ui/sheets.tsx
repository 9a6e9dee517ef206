import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../platform/services';
import { useAppTheme } from '../theme';

/** Renders a sheet's content; `close` removes that sheet. */
export type SheetContent = (close: () => void) => ReactNode;

interface OpenSheet {
  id: number;
  height: number;
  content: SheetContent;
  testID?: string;
}

export interface Sheets {
  /** Shows a modal bottom sheet over the screen and returns at once. */
  open(content: SheetContent, options: { height: number; testID?: string }): void;
}

const SheetsContext = createContext<Sheets | null>(null);

/** Hosts the modal bottom sheets, the way a navigator hosts its pages. */
export function SheetHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(0);

  const api = useMemo<Sheets>(
    () => ({
      open(content, { height, testID }) {
        const id = ++nextId.current;
        setSheets((open) => [...open, { id, height, content, testID }]);
      },
    }),
    [],
  );
  const remove = useCallback(
    (id: number) => setSheets((open) => open.filter((sheet) => sheet.id !== id)),
    [],
  );

  return (
    <SheetsContext.Provider value={api}>
      {children}
      {sheets.map((sheet) => (
        // Each opening gets a new key, so its content is built anew.
        <BottomSheet key={sheet.id} sheet={sheet} onClosed={() => remove(sheet.id)} />
      ))}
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

/**
 * A modal sheet at the bottom of the screen over a dimmed backdrop. It closes on a tap on
 * the backdrop, on a downward drag and on the system back action.
 */
function BottomSheet({ sheet, onClosed }: { sheet: OpenSheet; onClosed: () => void }) {
  const { back } = useServices();
  const { colors } = useAppTheme();
  const [offset] = useState(() => new Animated.Value(sheet.height));
  // Closing twice is harmless: the host removes a sheet once.
  const close = useCallback(() => {
    Animated.timing(offset, { toValue: sheet.height, duration: 150, useNativeDriver: false }).start(() =>
      onClosed(),
    );
  }, [offset, sheet.height, onClosed]);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);

  // Android's Modal hands the back action to onRequestClose; elsewhere it comes through here.
  useEffect(() => back.addHandler(() => (close(), true)), [back, close]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > sheet.height * DRAG_CLOSE_FRACTION || gesture.vy > FLING_VELOCITY) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, sheet.height, close],
  );

  const backdropOpacity = offset.interpolate({ inputRange: [0, sheet.height], outputRange: [1, 0] });

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.fill}>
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
          testID={sheet.testID}
          style={{ height: sheet.height, transform: [{ translateY: offset }] }}
          {...drag.panHandlers}
        >
          {sheet.content(close)}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
});
