import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { editorWithPicture, top } from '../../test/app';
import { scaledText } from './text';

/** The style of the text on the page shown; the fields' labels are hidden from screen readers. */
const fontOf = (text: string) =>
  StyleSheet.flatten(screen.getAllByText(text, { includeHiddenElements: true }).at(-1)!.props.style);

describe("the app's text sizes", () => {
  it('stay exactly as given where the platform scales text itself', () => {
    const style = { fontSize: 17, letterSpacing: 2 };
    expect(scaledText(style, 1)).toBe(style);
  });

  it("follow the web's font scale in size, line height and letter spacing, the fields' text up to 1.5 ×", async () => {
    await editorWithPicture({ textScale: 2 });
    // The button's line height comes from the theme's label style, 20.
    expect(fontOf('Save')).toMatchObject({ fontSize: 34, lineHeight: 40, letterSpacing: 6 });
    expect(StyleSheet.flatten(top('header-field').props.style)).toMatchObject({ fontSize: 24 });
    expect(fontOf('HEADER')).toMatchObject({ fontSize: 27 });

    fireEvent.press(top('editor-back'));
    expect(fontOf('Quiplark')).toMatchObject({ fontSize: 54 });
    expect(fontOf('Select your raw image and turn it into meme')).toMatchObject({ fontSize: 34 });
  });
});
