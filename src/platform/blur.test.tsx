import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeBlurTargetView, NativeBlurView } from 'expo-blur/build/NativeBlurModule';
import type { ComponentType } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { BackdropBlur, BlurDim, BlurTarget } from './blur';
import { appColors as colors } from '../theme/tokens';
import { startApp, top } from '../../test/app';

// Jest resolves expo-blur's iOS files: Android's are loaded by path, as its bundle would. Its
// own JavaScript runs; the native views are React Native's Jest stand-ins.
jest.mock('expo-blur/build/NativeBlurModule', () =>
  jest.requireActual('expo-blur/build/NativeBlurModule.android'),
);
jest.mock('expo-blur', () => ({
  BlurView: jest.requireActual('expo-blur/build/BlurView').default,
  BlurTargetView: jest.requireActual('expo-blur/build/BlurTargetView.android').default,
}));

// The test renderer has no native tags: each view gets one, as the phone's renderer would.
const tags = new WeakMap<object, number>();
let nextTag = 0;
const tagOf = (instance: unknown) =>
  instance && typeof instance === 'object'
    ? (tags.get(instance) ?? (tags.set(instance, ++nextTag), nextTag))
    : null;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The module object itself, which the library's `findNodeHandle` is read from.
  jest
    .spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'findNodeHandle')
    .mockImplementation(tagOf as never);
});
afterEach(() => jest.restoreAllMocks());

const blurProps = () => screen.UNSAFE_getByType(NativeBlurView as ComponentType).props;
const targetTag = () => tagOf(screen.UNSAFE_getByType(NativeBlurTargetView as ComponentType).instance);

describe("Android's backdrop blur", () => {
  // The library warns at each mount of a blur that falls back to none.
  let warn: jest.SpyInstance;
  beforeEach(() => (warn = jest.spyOn(console, 'warn')));
  afterEach(() => expect(warn).not.toHaveBeenCalled());

  test.each([
    ['mounted with its target', true],
    // Both in one commit: the target's ref is set after the blur inside it has mounted.
    ['mounted in the same moment as its target', false],
  ])('blurs its target when %s, with no fallback', (_, targetFirst) => {
    const blur = <BackdropBlur sigma={10} />;
    const view = render(<BlurTarget>{targetFirst ? null : blur}</BlurTarget>);
    if (targetFirst) view.rerender(<BlurTarget>{blur}</BlurTarget>);
    expect(blurProps()).toMatchObject({
      blurMethod: 'dimezisBlurViewSdk31Plus',
      blurTargetId: targetTag(),
      // sigma 10 as the library's intensity (0.2 px of blur a unit).
      intensity: 50,
    });
    expect(blurProps().blurTargetId).toEqual(expect.any(Number));
  });

  test('with no target above it asks for the plain tint outright, with no warning', () => {
    render(<BackdropBlur sigma={10} />);
    expect(blurProps()).toMatchObject({ blurMethod: 'none', blurTargetId: undefined });
  });

  test.each([
    ['exit', () => undefined],
    ['settings', () => fireEvent.press(top('home-settings'))],
  ])('the %s sheet blurs the page it covers', async (name, open) => {
    const app = await startApp('android');
    if (name === 'exit') app.back();
    else open();
    await screen.findByTestId(`${name}-sheet`);
    expect(blurProps()).toMatchObject({ blurMethod: 'dimezisBlurViewSdk31Plus', blurTargetId: targetTag() });
    expect(blurProps().blurTargetId).toEqual(expect.any(Number));
  });

  test("the sheet's blur draws the backdrop's dim over the page it blurs, as iOS blurs the dimmed page", async () => {
    const app = await startApp('android');
    app.back();
    await screen.findByTestId('exit-sheet');
    type Drawn = { props: { style?: unknown }; parent: Drawn | null };
    const ground = (view: Drawn | null): { backgroundColor?: string; opacity?: number } => {
      const style = view ? StyleSheet.flatten(view.props.style as object) : {};
      return view && !('backgroundColor' in (style ?? {})) ? ground(view.parent) : (style ?? {});
    };
    const opacities = () =>
      [screen.getByTestId('blur-dim'), screen.getByTestId('sheet-backdrop')].map((view) => {
        const { backgroundColor, opacity } = ground(view);
        return { backgroundColor, opacity };
      });
    // The dim is the backdrop's own, at the backdrop's opacity (0 here, before the sheet's slide).
    expect(opacities()).toEqual([
      { backgroundColor: colors.sheetBackdrop, opacity: 0 },
      { backgroundColor: colors.sheetBackdrop, opacity: 0 },
    ]);
    // Inside the blur, over what it drew of its target.
    expect(
      screen.UNSAFE_getByType(NativeBlurView as ComponentType).parent!.findByProps({ testID: 'blur-dim' }),
    ).toBeTruthy();
  });

  test('the dim follows the opacity it is given, as the backdrop fades', () => {
    const opacity = new Animated.Value(0.25);
    render(
      <BlurTarget>
        <BlurDim color="rgba(0, 0, 0, 0.5)" opacity={opacity}>
          <BackdropBlur sigma={10} />
        </BlurDim>
      </BlurTarget>,
    );
    const dim = () => StyleSheet.flatten(screen.getByTestId('blur-dim').props.style);
    expect(dim()).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.5)', opacity: 0.25 });
    act(() => opacity.setValue(0.75));
    expect(dim().opacity).toBe(0.75);
  });

  test('a blur with no target, or one that blurs by itself, draws no dim of its own', async () => {
    render(<BackdropBlur sigma={10} />);
    expect(screen.queryByTestId('blur-dim')).toBeNull();
    jest.replaceProperty(Platform, 'OS', 'ios');
    const app = await startApp('ios');
    app.back();
    await screen.findByTestId('exit-sheet');
    expect(screen.queryByTestId('blur-dim')).toBeNull();
  });
});
