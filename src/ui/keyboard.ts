import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import type { KeyboardFrame } from '../platform/types';
import { useServices } from '../services';

/** The soft keyboard's frame in the window while it shows, else null. */
function useKeyboardFrame(): KeyboardFrame | null {
  const { keyboard } = useServices();
  const subscribe = useCallback((listener: () => void) => keyboard.subscribe(() => listener()), [keyboard]);
  return useSyncExternalStore(subscribe, keyboard.frame);
}

/** Room kept between what is lifted and the keyboard or the top. */
const MARGIN = 4;

/** What a page marks for the lift: the group of fields (its end is kept in view too), and each field. */
export interface LiftPlaces {
  group: { onLayout: (event: LayoutChangeEvent) => void };
  /** A field of the group; its layout is its place within the group. */
  field(name: string): {
    onLayout: (event: LayoutChangeEvent) => void;
    onFocus: () => void;
    onBlur: () => void;
  };
}

/**
 * Keeps a page's fields above the soft keyboard. Drawn edge to edge, the window no longer
 * shrinks for the keyboard (Android since edge-to-edge, iOS always), so the page pads its
 * bottom by what the keyboard covers, and its scroll view scrolls the focused field and the
 * end of its group (the button it leads to) into what is left, the field first where both
 * do not fit; once the keyboard goes, the scroll view goes back where it was.
 */
export function useKeyboardLift() {
  const keyboard = useKeyboardFrame();
  const window = useSafeAreaFrame();
  const covered = keyboard ? Math.max(0, window.y + window.height - keyboard.screenY) : 0;
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const before = useRef<number | null>(null);
  const group = useRef<{ y: number; height: number } | null>(null);
  const fields = useRef(new Map<string, number>());
  const focused = useRef<string | null>(null);
  const [viewport, setViewport] = useState(0);

  const lift = useCallback(() => {
    const field = focused.current === null ? undefined : fields.current.get(focused.current);
    if (covered === 0 || !group.current || field === undefined || viewport <= 0) return;
    const [top, bottom] = [group.current.y + field, group.current.y + group.current.height];
    // Low enough for the group's end, never past the field's top.
    const least = bottom + MARGIN - viewport;
    const most = Math.max(0, top - MARGIN);
    const y = least > most ? most : Math.min(Math.max(offset.current, least), most);
    if (y !== offset.current) scroll.current?.scrollTo({ y, animated: false });
    offset.current = y;
  }, [covered, viewport]);

  // Where the page stood as the keyboard came, read before the browser scrolls a field it
  // covers into view on its own.
  useLayoutEffect(() => {
    if (covered > 0) before.current ??= offset.current;
  }, [covered]);

  // Once the keyboard goes, back where the page was: again once the view has grown back, for
  // a view still short for the keyboard cuts that scroll short.
  const restore = useRef<{ y: number; viewport: number } | null>(null);
  useEffect(() => {
    if (covered > 0) {
      restore.current = null;
      lift();
    } else if (before.current !== null) {
      restore.current = { y: before.current, viewport };
      before.current = null;
      scroll.current?.scrollTo({ y: restore.current.y, animated: false });
      offset.current = restore.current.y;
    }
  }, [covered, lift, viewport]);
  useEffect(() => {
    const back = restore.current;
    if (covered > 0 || !back || viewport === back.viewport) return;
    scroll.current?.scrollTo({ y: back.y, animated: false });
    offset.current = back.y;
    restore.current = null;
  }, [covered, viewport]);

  const liftNow = useRef(lift);
  useEffect(() => {
    liftNow.current = lift;
  }, [lift]);

  const places = useMemo<LiftPlaces>(
    () => ({
      group: {
        onLayout: ({ nativeEvent: { layout } }) => (group.current = { y: layout.y, height: layout.height }),
      },
      field: (name) => ({
        onLayout: ({ nativeEvent: { layout } }) => void fields.current.set(name, layout.y),
        onFocus: () => {
          focused.current = name;
          // The keyboard may stay up from the field before.
          liftNow.current();
        },
        onBlur: () => {
          if (focused.current === name) focused.current = null;
        },
      }),
    }),
    [],
  );

  return {
    /** How far the keyboard reaches over the window's bottom; 0 while it is hidden. */
    covered,
    places,
    scrollProps: {
      ref: scroll,
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height),
    },
  };
}
