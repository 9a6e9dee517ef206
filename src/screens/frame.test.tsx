// The screens' layout against the phones' own bars and keyboard, through the real JavaScript
// of react-native-safe-area-context (its native provider's inset events) and of React
// Native's Keyboard (the native events ReactRootView and RCTKeyboardObserver send).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';

import { fakeServices } from '../../test/fakeServices';
import { picturePng, PICTURE, top } from '../../test/app';
import { MyApp } from '../main';
import { keyboardFacility } from '../platform/keyboard';
import { ServicesProvider } from '../services';

jest.unmock('react-native-safe-area-context');

type ReactTestInstance = typeof screen.UNSAFE_root;

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the library's native provider sends: the root view's insets (system bars and cutout) and frame. */
function sendInsets(insets: Insets, width: number, height: number) {
  const provider = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => (node.type as unknown) === 'RNCSafeAreaProvider',
  )[0];
  act(() => provider.props.onInsetsChange({ nativeEvent: { insets, frame: { x: 0, y: 0, width, height } } }));
}

async function start(os: string, insets: Insets, width: number, height: number) {
  const fake = fakeServices(os);
  fake.setWidth(width);
  fake.services.keyboard = keyboardFacility(os);
  render(
    <ServicesProvider services={fake.services}>
      <MyApp />
    </ServicesProvider>,
  );
  // Nothing is drawn until the provider has its insets, as on the phones.
  sendInsets(insets, width, height);
  await screen.findAllByText('Make Meme Now');
  return fake;
}

/** The style of the nearest view around the element (itself included) whose style sets `key`. */
function styleSetting(testID: string, key: string): Record<string, unknown> {
  for (let node = top(testID); node; node = node.parent!) {
    const flat = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
    if (flat[key] !== undefined) return flat;
  }
  throw new Error(`nothing around ${testID} sets ${key}`);
}

async function pickPicture(fake: ReturnType<typeof fakeServices>) {
  fireEvent.press(top('home-cta'));
  await waitFor(() => expect(screen.getAllByTestId('editor-add-picture')).toHaveLength(1));
  fake.record.files.set(PICTURE, picturePng(400, 200));
  fake.answers.picks.push(PICTURE);
  fireEvent.press(top('editor-add-picture'));
  await waitFor(() => expect(screen.queryAllByTestId('caption-panel')).toHaveLength(1));
}

/** The editor page's SafeAreaView, which the native view pads by the insets of its edges. */
function editorPage() {
  let node = top('caption-panel');
  while ((node.type as unknown) !== 'RNCSafeAreaView') node = node.parent!;
  return node;
}

// Insets as each system hands them edge to edge: Android's status bar (taller with the
// punch-hole cutout) and 3-button bar, at the side when turned, the cutout at the other;
// iOS's notch and home indicator, and both sides kept clear when turned.
const SYSTEMS: [string, string, Insets, number, number][] = [
  ['android', 'upright', { top: 32, right: 0, bottom: 48, left: 0 }, 360, 740],
  ['android', 'turned', { top: 24, right: 48, bottom: 0, left: 32 }, 740, 360],
  ['android', 'with gestures', { top: 32, right: 0, bottom: 20, left: 0 }, 360, 740],
  ['ios', 'upright', { top: 47, right: 0, bottom: 34, left: 0 }, 390, 844],
  ['ios', 'turned', { top: 0, right: 47, bottom: 21, left: 47 }, 844, 390],
];

describe.each(SYSTEMS)('on %s, %s', (os, _held, insets, width, height) => {
  it('moves the round buttons in by the insets and keeps the region between the side insets', async () => {
    const fake = await start(os, insets, width, height);
    // Absolutely placed: their offsets are from the safe area's edges.
    expect(styleSetting('home-forward', 'bottom')).toEqual(
      expect.objectContaining({ bottom: 16 + insets.bottom }),
    );
    await pickPicture(fake);
    expect(styleSetting('editor-add-picture', 'bottom')).toEqual(
      expect.objectContaining({ right: 16 + insets.right, bottom: 16 + insets.bottom }),
    );
    // The page pads its top and sides natively and its bottom itself.
    const page = editorPage();
    expect(page.props.edges).toEqual({ top: 'additive', right: 'additive', bottom: 'off', left: 'additive' });
    expect(StyleSheet.flatten(page.props.style).paddingBottom).toBe(insets.bottom);
    expect(StyleSheet.flatten(top('capture-region').props.style)).toEqual(
      expect.objectContaining({ width: width - insets.left - insets.right }),
    );
  });

  it("pads each sheet by the insets under its edge-to-edge Modal, the sheet's own height kept", async () => {
    await start(os, insets, width, height);
    fireEvent.press(top('home-settings'));
    await waitFor(() => expect(screen.getAllByTestId('settings-sheet')).toHaveLength(1));
    const sheet = top('settings-sheet');
    expect(StyleSheet.flatten(sheet.props.style).minHeight).toBe(275);
    expect(styleSetting('settings-sheet', 'paddingBottom')).toEqual(
      expect.objectContaining({
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }),
    );
  });
});

// The keyboard's frame as each system sends it: Android's ReactRootView once it is up
// (screenY the visible area's bottom, above the 48 navigation bar; height the IME's inset
// less the bars'), iOS's keyboard observer as it starts to move (over the home indicator).
const KEYBOARDS: [string, string, string, Insets, number, { screenY: number; height: number }][] = [
  [
    'android',
    'keyboardDidShow',
    'keyboardDidHide',
    { top: 32, right: 0, bottom: 48, left: 0 },
    740,
    { screenY: 396, height: 296 },
  ],
  [
    'ios',
    'keyboardWillShow',
    'keyboardWillHide',
    { top: 47, right: 0, bottom: 34, left: 0 },
    844,
    { screenY: 506, height: 338 },
  ],
];

describe.each(KEYBOARDS)('on %s, the keyboard', (os, shown, hidden, insets, height, frame) => {
  beforeEach(() => (ScrollView.prototype.scrollTo as jest.Mock).mockClear());

  it('lifts the focused field and Save above it, and lets the page back once it goes', async () => {
    const fake = await start(os, insets, 360, height);
    await pickPicture(fake);
    const scrollView = () =>
      screen.UNSAFE_root.findAll((node: ReactTestInstance) => (node.type as unknown) === 'RCTScrollView').at(
        -1,
      )!;
    const layout = (node: { props: { onLayout?: (event: unknown) => void } }, box: object) =>
      act(() => node.props.onLayout?.({ nativeEvent: { layout: { x: 0, width: 360, ...box } } }));
    // The layout the phone reports: the panel under the region, the fields in it.
    layout(scrollView(), { y: 0, height: height - insets.top - insets.bottom });
    layout(top('caption-panel'), { y: 395, height: 184 });
    layout(top('header-field-box'), { y: 0, height: 56 });
    layout(top('footer-field-box'), { y: 68, height: 56 });
    fireEvent(top('footer-field'), 'focus');

    act(() => DeviceEventEmitter.emit(shown, { endCoordinates: { screenX: 0, width: 360, ...frame } }));
    // The window does not shrink edge to edge: the page pads by all the keyboard covers.
    const covered = height - frame.screenY;
    expect(StyleSheet.flatten(editorPage().props.style).paddingBottom).toBe(covered);
    // Laid out anew above the keyboard, the view scrolls Save's end into what is left.
    const viewport = height - insets.top - covered;
    layout(scrollView(), { y: 0, height: viewport });
    const lifted = 395 + 184 + 4 - viewport;
    expect(ScrollView.prototype.scrollTo).toHaveBeenLastCalledWith({ y: lifted, animated: false });
    // The field itself stays below the top: it lies lower than the scroll.
    expect(395 + 68).toBeGreaterThan(lifted);

    act(() =>
      DeviceEventEmitter.emit(hidden, {
        endCoordinates: { screenX: 0, screenY: height, width: 360, height: 0 },
      }),
    );
    expect(StyleSheet.flatten(editorPage().props.style).paddingBottom).toBe(insets.bottom);
    expect(ScrollView.prototype.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
  });
});
