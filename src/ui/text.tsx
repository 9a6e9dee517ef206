import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextProps, type TextStyle } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { useServices } from '../services';

const SIZES = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

/**
 * The factor the app multiplies its font sizes by for the user's font size setting (1 where
 * the platform's text views apply it themselves), capped at `max` as React Native caps a
 * text's scale at its `maxFontSizeMultiplier`.
 */
export function useTextScale(max?: number | null): number {
  const scale = useServices().screen.useTextScale();
  return max && max >= 1 ? Math.min(scale, max) : scale;
}

/**
 * The text style with its font size, line height and letter spacing multiplied by `scale`;
 * at 1, the style itself. `base` holds sizes the style takes from beneath it (a variant of
 * the theme that a library's text starts from).
 */
export function scaledText(
  style: StyleProp<TextStyle>,
  scale: number,
  base?: TextStyle,
): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat: TextStyle = { ...base, ...StyleSheet.flatten(style) };
  const scaled: TextStyle = {};
  for (const key of SIZES) {
    const value = flat[key];
    if (typeof value === 'number') scaled[key] = value * scale;
  }
  return [style, scaled];
}

/**
 * The app's one text view: Paper's, which sets the theme's font, with its sizes following the
 * user's font size setting on every platform.
 */
export function Text({ style, ...props }: TextProps & { children: ReactNode }) {
  const scale = useTextScale(props.maxFontSizeMultiplier);
  return <PaperText {...props} style={scaledText(style, scale)} />;
}
