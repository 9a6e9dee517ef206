import { act, render, screen, waitFor } from '@testing-library/react-native';

import { FilePicture } from './FilePicture';
import { ServicesProvider, type Services } from '../services';
import { BLUE, RED, bands, encode } from '../../test/meme';
import { inlineImaging } from '../../test/fakeServices';

const disk = new Map<string, Uint8Array>();
const readBytes = jest.fn(async (path: string) => {
  const bytes = disk.get(path);
  if (!bytes) throw new Error('ENOENT');
  return bytes;
});
const services = {
  files: { readBytes, writeBytes: jest.fn(), createFolder: jest.fn() },
  imaging: inlineImaging(),
} as unknown as Services;

function Preview({ path, version, maxWidth = 360 }: { path: string; version: number; maxWidth?: number }) {
  return (
    <ServicesProvider services={services}>
      <FilePicture path={path} version={version} maxWidth={maxWidth} testID="preview" />
    </ServicesProvider>
  );
}

function shownImage() {
  const node = screen.UNSAFE_root.find(
    (n: { props: Record<string, unknown> }) => n.props.image !== undefined,
  );
  return node.props.image as { width(): number; height(): number };
}

beforeEach(() => {
  disk.clear();
  readBytes.mockClear();
});

it('reads the file again on a new version, even under the same path', async () => {
  disk.set('/docs/screenshot7.png', encode(bands(1080, 900, [RED]), 'png'));
  const view = render(<Preview path="/docs/screenshot7.png" version={1} />);
  await waitFor(() => expect(screen.getByTestId('preview')).toBeTruthy());
  expect(shownImage().width()).toBe(1080);

  // A later capture overwrites the file with a picture of another size.
  disk.set('/docs/screenshot7.png', encode(bands(600, 900, [BLUE]), 'png'));
  view.rerender(<Preview path="/docs/screenshot7.png" version={2} />);
  await waitFor(() => expect(shownImage().width()).toBe(600));
  expect(readBytes).toHaveBeenCalledTimes(2);
});

it.each([
  [1080, 900, 360, { width: 360, height: 300 }],
  [200, 100, 360, { width: 200, height: 100 }],
])('shows a %p × %p picture in at most %p width as %j', async (width, height, maxWidth, style) => {
  disk.set('/p.png', encode(bands(width, height, [RED]), 'png'));
  render(<Preview path="/p.png" version={1} maxWidth={maxWidth} />);
  await waitFor(() => expect(screen.getByTestId('preview').props.style).toEqual(style));
});

it('shows nothing for an unreadable or undecodable file', async () => {
  disk.set('/bad.png', new Uint8Array([1, 2, 3]));
  for (const path of ['/missing.png', '/bad.png']) {
    const view = render(<Preview path={path} version={1} />);
    await act(async () => {});
    expect(screen.queryByTestId('preview')).toBeNull();
    view.unmount();
  }
});
