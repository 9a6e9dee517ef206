import { ScrollView, type ScrollViewProps, StyleSheet } from 'react-native';

/**
 * A scroll view for content that scrolls only when large text makes it taller than its
 * room. React Native for Web gives every scroll view a compositing layer of its own, which
 * blends translucent fills a shade differently; this one has none, so content that fits
 * draws exactly as it would without it.
 */
export function FittingScrollView({ style, ...props }: ScrollViewProps) {
  return <ScrollView {...props} style={[styles.noLayer, style]} />;
}

const styles = StyleSheet.create({
  noLayer: { transform: [] },
});
