import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { screen } from './screen';

it('gives the metrics anew when the screen turns or its density changes', () => {
  const set = (width: number, height: number, scale: number) =>
    act(() =>
      Dimensions.set({
        window: { width, height, scale, fontScale: 1 },
        screen: { width, height, scale, fontScale: 1 },
      }),
    );
  set(360, 740, 1);
  const hook = renderHook(() => screen.useMetrics());
  expect(hook.result.current).toEqual({ longestSide: 740, pixelRatio: 1 });
  set(866, 411.5, 1);
  expect(hook.result.current).toEqual({ longestSide: 866, pixelRatio: 1 });
  set(866, 411.5, 3);
  expect(hook.result.current).toEqual({ longestSide: 866, pixelRatio: 3 });
});
