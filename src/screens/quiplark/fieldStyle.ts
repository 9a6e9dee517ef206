import type { TextStyle } from 'react-native';

/**
 * How a caption field sets the text typed into it, beyond the theme's style: on the phones as
 * the system's field sets any text.
 */
export function captionFieldStyle(_text: string): TextStyle | undefined {
  return undefined;
}
