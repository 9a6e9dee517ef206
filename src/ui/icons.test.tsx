import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { act, render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the host text the icon set draws, read here
import { Text } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { paperSettings } from './icons';

it('Paper draws an icon given by name from the one icon set the app bundles', async () => {
  render(
    <PaperProvider settings={paperSettings}>
      <IconButton icon="share" accessibilityLabel="Share" testID="by-name" />
    </PaperProvider>,
  );
  // The icon set's font is loaded as it first draws.
  await act(async () => {});
  const drawn = screen.getByTestId('by-name').findAllByType(Text);
  expect(
    drawn.map((node: { props: { children?: unknown } }) => [node.props.children].flat().join('')),
  ).toEqual([String.fromCodePoint(glyphs.share)]);
  expect(drawn[0].props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ fontFamily: 'material' })]),
  );
});
