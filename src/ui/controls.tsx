import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { useAppTheme } from '../theme';

/** A flat button filled with one colour (black with a white label unless told otherwise). */
export function FilledButton(props: {
  label: string;
  onPress: () => void;
  fill?: string;
  labelColor?: string;
  /** The colour the press flashes; the theme's ripple when not given. */
  splash?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={props.fill ?? colors.black}
      textColor={props.labelColor ?? colors.white}
      rippleColor={props.splash}
      style={props.style}
      labelStyle={props.labelStyle}
      onPress={props.onPress}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

/** The black circular floating action button, 56 × 56, with a white icon. */
export function RoundActionButton(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <FAB
      icon={({ size }) => <MaterialIcons name={props.icon} size={size} color={colors.white} />}
      onPress={props.onPress}
      style={[styles.round, { backgroundColor: colors.black }, props.style]}
      color={colors.white}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  round: { position: 'absolute', borderRadius: 28 },
});
