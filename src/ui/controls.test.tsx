import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TouchTarget } from './controls';

const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

it("a touch target's padding takes taps, not drags or scrolls that start on it", () => {
  const onPress = jest.fn();
  render(
    <TouchTarget onPress={onPress} width={33} height={33} testID="target">
      <View />
    </TouchTarget>,
  );
  const target = screen.getByTestId('target');

  fireEvent(target, 'responderGrant', touch(100, 100));
  fireEvent(target, 'responderRelease', touch(106, 107));
  expect(onPress).toHaveBeenCalledTimes(1);

  fireEvent(target, 'responderGrant', touch(100, 100));
  fireEvent(target, 'responderRelease', touch(100, 140));
  // A scroll view taking the gesture over ends it without a release.
  fireEvent(target, 'responderGrant', touch(100, 100));
  fireEvent(target, 'responderTerminate', touch(100, 100));
  expect(onPress).toHaveBeenCalledTimes(1);
});
