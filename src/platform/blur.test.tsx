import { fireEvent, render, screen } from '@testing-library/react-native';
import { NativeBlurTargetView, NativeBlurView } from 'expo-blur/build/NativeBlurModule';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { BackdropBlur, BlurTarget } from './blur';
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
});
