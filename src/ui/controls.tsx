import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useRef } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { FAB, Surface, TouchableRipple } from 'react-native-paper';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import { Text } from './text';

/** The least side of a touch target, in logical pixels: Android's 48 dp (Apple asks 44 pt). */
export const MIN_TOUCH_TARGET = 48;

/** How far a touch may move and still be a tap, in logical pixels. */
const TAP_SLOP = 10;

/**
 * Gives the control drawn inside it a touch target of at least MIN_TOUCH_TARGET a side, and
 * moves or resizes nothing drawn: a transparent area padded round the control, whose negative
 * margins take the padding back out of the layout. A touch on the control goes to the control
 * (with its ripple); a tap on the padding does the same action. `hitSlop` would not serve: the
 * web ignores it, and iOS drops touches outside a parent that nothing overflows. The area is
 * no element for assistive technology or the keyboard (a plain responder, for a Pressable is
 * always focusable on the web); the control inside carries role and name.
 */
export function TouchTarget(props: {
  onPress: () => void;
  /** The drawn control's least size. */
  width: number;
  height: number;
  /** Where the control stands: margins, alignment. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const start = useRef({ x: 0, y: 0 });
  const x = Math.max(0, (MIN_TOUCH_TARGET - props.width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - props.height) / 2);
  return (
    <View style={props.style}>
      <View
        onStartShouldSetResponder={() => true}
        onResponderGrant={({ nativeEvent }) =>
          (start.current = { x: nativeEvent.pageX, y: nativeEvent.pageY })
        }
        onResponderRelease={({ nativeEvent }) => {
          const moved = Math.hypot(nativeEvent.pageX - start.current.x, nativeEvent.pageY - start.current.y);
          if (moved <= TAP_SLOP) props.onPress();
        }}
        importantForAccessibility="no"
        style={{ marginHorizontal: -x, marginVertical: -y, paddingHorizontal: x, paddingVertical: y }}
        testID={props.testID}
      >
        {props.children}
      </View>
    </View>
  );
}

/** A flat button is 40 high at the default font size: a line of 20 between margins of 10. */
const BUTTON_HEIGHT = 40;

/**
 * A flat button filled with one colour (black with a white label unless told otherwise),
 * drawn as Paper's contained button is, except that its label wraps where large text needs
 * more than one line: Paper's would cut it short.
 */
export function FilledButton(props: {
  label: string;
  onPress: () => void;
  fill?: string;
  labelColor?: string;
  /** The colour the press flashes; a faint one of the label's colour when not given. */
  splash?: string;
  /** Where the button stands: margins, alignment. */
  layout?: StyleProp<ViewStyle>;
  /** The drawn button: its corners. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const { colors, fonts } = useAppTheme();
  const fill = props.fill ?? colors.black;
  const labelColor = props.labelColor ?? colors.white;
  const corners = cornersOf(props.style);
  return (
    <TouchTarget
      onPress={props.onPress}
      width={MIN_TOUCH_TARGET}
      height={BUTTON_HEIGHT}
      style={props.layout}
      testID={props.testID && `${props.testID}-target`}
    >
      <Surface
        elevation={0}
        container
        style={[styles.button, { backgroundColor: fill, borderRadius: BUTTON_RADIUS }, props.style]}
      >
        <TouchableRipple
          borderless
          onPress={props.onPress}
          rippleColor={props.splash ?? (labelColor === colors.white ? colors.rippleOnFilled : undefined)}
          accessibilityRole="button"
          style={[{ borderRadius: BUTTON_RADIUS }, corners]}
          testID={props.testID}
        >
          <View style={styles.content}>
            <Text
              selectable={false}
              style={[fonts.labelLarge, styles.label, { color: labelColor }, props.labelStyle]}
            >
              {props.label}
            </Text>
          </View>
        </TouchableRipple>
      </Surface>
    </TouchTarget>
  );
}

/** Paper's corner radius of a button in its default theme. */
const BUTTON_RADIUS = 20;

function cornersOf(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  return Object.fromEntries(
    Object.entries(flat).filter(([key]) => key.startsWith('border') && key.endsWith('Radius')),
  );
}

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The offsets of an absolutely placed view, each moved in by the safe area's inset on its
 * side: Yoga measures them from the parent's padding box, so a SafeAreaView's padding does
 * not move the view.
 */
function insetOffsets(style: StyleProp<ViewStyle>, insets: EdgeInsets): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const moved: ViewStyle = {};
  for (const edge of EDGES) {
    const offset = flat[edge];
    if (typeof offset === 'number') moved[edge] = offset + insets[edge];
  }
  return moved;
}

/**
 * The black circular floating action button, 56 × 56, with a white icon. Its offsets are
 * from the safe area's edges: clear of the system bars and the cutout.
 */
export function RoundActionButton(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  testID: string;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <FAB
      icon={({ size }) => <MaterialIcons name={props.icon} size={size} color={colors.white} />}
      onPress={props.onPress}
      style={[
        styles.round,
        { backgroundColor: colors.black },
        props.style,
        insetOffsets(props.style, insets),
      ]}
      color={colors.white}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  round: { position: 'absolute', borderRadius: 28 },
  button: { minWidth: 64, borderStyle: 'solid', borderColor: 'transparent', borderWidth: 0 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
