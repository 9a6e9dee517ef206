// Where the phone's own parts lie over the app's window: the status bar, the navigation bar
// (Android's buttons or gesture handle, iOS's home indicator), the display cutout and the
// soft keyboard, in the app's logical pixels, as each system draws them edge to edge.

import type { SafeInsets } from '../src/platform/types';
import type { Navigation, Rect, ScreenSize, SystemAreas } from './types';

/** Android's status bar, and its height where a cutout lies in it (a punch-hole camera). */
const ANDROID_STATUS = 24;
const ANDROID_STATUS_WITH_CUTOUT = 32;
const ANDROID_CUTOUT = 28;
/** Android's 3-button bar, and the gesture bar with its handle. */
const ANDROID_BUTTONS = 48;
const ANDROID_GESTURES = 20;
/** iOS: the status bar around the notch (47 pt) or the Dynamic Island (59 pt); the home indicator. */
const IOS_STATUS = { notch: 47, island: 59 };
const IOS_CUTOUT = { notch: { width: 160, height: 32 }, island: { width: 126, height: 37 } };
const IOS_HOME = 34;
const IOS_HOME_LANDSCAPE = 21;
/** The soft keyboard's share of the screen's height. */
const KEYBOARD_PORTRAIT = 0.4;
const KEYBOARD_LANDSCAPE = 0.5;

/** The phone's camera cutout: Android's punch hole, iOS's notch or island, or none. */
export type Cutout = 'punch-hole' | 'notch' | 'island' | 'none';

export interface FrameShape {
  os: string;
  navigation: Navigation;
  cutout: Cutout;
}

/** The cutout an address's `cutout` asks for on that system; the system's own by default. */
export function cutoutFrom(os: string, value: string | null): Cutout {
  if (value === 'none') return 'none';
  if (os === 'ios') return value === 'island' ? 'island' : 'notch';
  return os === 'android' ? 'punch-hole' : 'none';
}

export function navigationFrom(value: string | null): Navigation {
  return value === 'gestures' ? 'gestures' : 'buttons';
}

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

const keyboardHeight = (height: number, landscape: boolean) =>
  Math.round(height * (landscape ? KEYBOARD_LANDSCAPE : KEYBOARD_PORTRAIT));

/** Where each of the phone's parts lies on a screen of that size, held as its size says. */
export function systemAreas(
  shape: FrameShape,
  { width, height }: ScreenSize,
  keyboard: boolean,
): SystemAreas {
  const landscape = width > height;
  if (shape.os === 'ios') return iosAreas(shape.cutout, width, height, landscape, keyboard);
  if (shape.os === 'android') return androidAreas(shape, width, height, landscape, keyboard);
  return { statusBar: null, navigationBar: null, cutout: null, keyboard: null };
}

function androidAreas(
  { navigation, cutout }: FrameShape,
  width: number,
  height: number,
  landscape: boolean,
  keyboard: boolean,
): SystemAreas {
  const hole = cutout !== 'none';
  // Turned a quarter to the left: the camera's edge goes left, the 3-button bar to the right.
  const statusHeight = hole && !landscape ? ANDROID_STATUS_WITH_CUTOUT : ANDROID_STATUS;
  const cutoutRect = !hole
    ? null
    : landscape
      ? rect(0, (height - ANDROID_CUTOUT) / 2, ANDROID_STATUS_WITH_CUTOUT, ANDROID_CUTOUT)
      : rect((width - ANDROID_CUTOUT) / 2, 0, ANDROID_CUTOUT, ANDROID_STATUS_WITH_CUTOUT);
  const side = landscape && navigation === 'buttons';
  const bar =
    navigation === 'gestures'
      ? rect(0, height - ANDROID_GESTURES, width, ANDROID_GESTURES)
      : side
        ? rect(width - ANDROID_BUTTONS, 0, ANDROID_BUTTONS, height)
        : rect(0, height - ANDROID_BUTTONS, width, ANDROID_BUTTONS);
  const statusBar = rect(0, 0, side ? width - ANDROID_BUTTONS : width, statusHeight);
  // The input method's window stands above a bottom bar and beside a side one.
  const keys = keyboardHeight(height, landscape);
  const keyboardBottom = side ? height : bar.y;
  return {
    statusBar,
    navigationBar: bar,
    cutout: cutoutRect,
    keyboard: keyboard ? rect(0, keyboardBottom - keys, side ? width - ANDROID_BUTTONS : width, keys) : null,
  };
}

function iosAreas(
  cutout: Cutout,
  width: number,
  height: number,
  landscape: boolean,
  keyboard: boolean,
): SystemAreas {
  const kind = cutout === 'island' ? 'island' : 'notch';
  const has = cutout !== 'none';
  const shape = IOS_CUTOUT[kind];
  // In landscape an iPhone with a notch hides its status bar; the notch stands at the left.
  const statusBar = landscape ? null : rect(0, 0, width, has ? IOS_STATUS[kind] : 20);
  const cutoutRect = !has
    ? null
    : landscape
      ? rect(0, (height - shape.width) / 2, shape.height, shape.width)
      : rect((width - shape.width) / 2, kind === 'island' ? 11 : 0, shape.width, shape.height);
  const home = landscape ? IOS_HOME_LANDSCAPE : IOS_HOME;
  const keys = keyboardHeight(height, landscape);
  return {
    statusBar,
    navigationBar: rect(0, height - home, width, home),
    cutout: cutoutRect,
    // The keyboard covers the home indicator.
    keyboard: keyboard ? rect(0, height - keys, width, keys) : null,
  };
}

/** How far the app keeps from each edge, as the system's insets tell it (bars and cutout, not the keyboard). */
export function safeInsets(shape: FrameShape, size: ScreenSize): SafeInsets {
  const areas = systemAreas(shape, size, false);
  const { width, height } = size;
  const insets: SafeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  const landscape = width > height;
  for (const area of [areas.statusBar, areas.navigationBar, areas.cutout]) {
    if (!area) continue;
    if (area.y === 0 && area.height < height && area.width > area.height)
      insets.top = Math.max(insets.top, area.height);
    else if (area.y + area.height === height && area.width > area.height)
      insets.bottom = Math.max(insets.bottom, area.height);
    else if (area.x === 0) insets.left = Math.max(insets.left, area.width);
    else if (area.x + area.width === width) insets.right = Math.max(insets.right, area.width);
  }
  // iOS keeps both sides clear in landscape, whichever way the notch points.
  if (shape.os === 'ios' && landscape && areas.cutout) {
    const side = Math.max(insets.left, insets.right, 47);
    insets.left = side;
    insets.right = side;
  }
  return insets;
}
