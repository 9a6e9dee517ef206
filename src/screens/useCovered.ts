import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { AppPages } from './pages';

/** How long a covering page may take to slide in where the stack reports no transition. */
const COVERING_MS = 600;

/**
 * Whether another page lies over this one: from the moment the covering page has slid in
 * (the stack's transition end; on a stack with no transitions, a moment after this page
 * lost the focus) until this page has the focus again. A covered page lets its drawing
 * resources go and takes them up again once it is shown.
 */
export function useCovered(): boolean {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const focused = useIsFocused();
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (focused) return;
    const cover = () => setCovered(true);
    const timer = setTimeout(cover, COVERING_MS);
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) cover();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
      setCovered(false);
    };
  }, [focused, navigation]);
  return covered && !focused;
}
