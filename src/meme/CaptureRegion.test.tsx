import { Skia, type SkImage } from '@shopify/react-native-skia';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { CaptureKey, findCaptureRegion } from './capture';
import { CaptureRegion } from './CaptureRegion';
import { drawMeme } from './draw';
import { ServicesProvider, type Services } from '../services';
import {
  BLUE,
  Pixels,
  bands,
  capturedPixels,
  encode,
  loadCaptionFontFromDisk,
  makeImage,
  meanDifference,
  near,
  regionOnScreen,
} from '../../test/meme';
import { deferred, inlineImaging } from '../../test/fakeServices';

beforeAll(loadCaptionFontFromDisk);

const METRICS = { longestSide: 800, pixelRatio: 3 };
const pictureFile = encode(bands(200, 300, [BLUE]), 'png');
const readBytes = jest.fn(async (path: string) => {
  if (path !== '/picked.png') throw new Error('ENOENT');
  return pictureFile;
});
const services = {
  files: { readBytes, writeBytes: jest.fn(), createFolder: jest.fn() },
  screen: { useLogicalWidth: () => 360, metrics: () => METRICS, useMetrics: () => METRICS },
  imaging: inlineImaging(),
} as unknown as Services;

function Region(props: {
  captureKey: CaptureKey;
  header: string;
  picturePath: string | null;
  width?: number;
  drawn?: boolean;
}) {
  return (
    <ServicesProvider services={services}>
      <CaptureRegion
        captureKey={props.captureKey}
        width={props.width ?? 360}
        height={300}
        picturePath={props.picturePath}
        header={props.header}
        footer="footer"
        drawn={props.drawn}
        testID="capture-region"
      />
    </ServicesProvider>
  );
}

it('shows what drawMeme draws and captures the current props', async () => {
  const key = new CaptureKey();
  const view = render(<Region captureKey={key} header="before" picturePath="/picked.png" />);
  expect(screen.getByTestId('capture-region').props.style).toEqual({ width: 360, height: 300 });

  // The picture arrives once the file is read.
  await waitFor(() => expect(near(regionOnScreen().at(180, 150), [0, 0, 255, 255])).toBe(true));
  view.rerender(<Region captureKey={key} header="after" picturePath="/picked.png" />);

  const captured = await capturedPixels(await findCaptureRegion(key)!.toImage(1));
  const picture = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(pictureFile));
  const expected = new Pixels(
    makeImage(360, 300, (canvas) =>
      drawMeme(canvas, { width: 360, height: 300, picture, header: 'after', footer: 'footer' }),
    ),
  );
  expect(meanDifference(captured, expected)).toBe(0);
  expect(meanDifference(regionOnScreen(), expected)).toBe(0);
});

it('lets its canvas and its picture go while it is not drawn, and takes them up again', async () => {
  const key = new CaptureKey();
  const played = () =>
    screen.UNSAFE_root.findAll((node: { props: Record<string, unknown> }) => node.props.picture !== undefined)
      .length;
  const view = render(<Region captureKey={key} header="top" picturePath="/picked.png" />);
  await waitFor(() => expect(near(regionOnScreen().at(180, 150), [0, 0, 255, 255])).toBe(true));
  const image = (await services.imaging.preparePicture(pictureFile, null))!;
  const dispose = jest.spyOn(Object.getPrototypeOf(image), 'dispose');
  const reads = readBytes.mock.calls.length;

  view.rerender(<Region captureKey={key} header="top" picturePath="/picked.png" drawn={false} />);
  await act(async () => {});
  expect(played()).toBe(0);
  expect(screen.getByTestId('capture-region').props.style).toEqual({ width: 360, height: 300 });
  // The picture, and the recording that drew it.
  expect(dispose.mock.calls.length).toBeGreaterThanOrEqual(1);

  view.rerender(<Region captureKey={key} header="top" picturePath="/picked.png" />);
  await waitFor(() => expect(near(regionOnScreen().at(180, 150), [0, 0, 255, 255])).toBe(true));
  expect(readBytes.mock.calls.length).toBe(reads + 1);
  dispose.mockRestore();
});

it('is registered under its key only while mounted', async () => {
  const key = new CaptureKey();
  const view = render(<Region captureKey={key} header="" picturePath={null} />);
  expect(findCaptureRegion(key)).not.toBeNull();
  const image = await findCaptureRegion(key)!.toImage(3);
  expect([image.width, image.height]).toEqual([1080, 900]);
  view.unmount();
  expect(findCaptureRegion(key)).toBeNull();
});

it('draws the captions alone when the picture file cannot be read', async () => {
  const key = new CaptureKey();
  render(<Region captureKey={key} header="just text" picturePath="/gone.png" />);
  await act(async () => {});
  const pixels = await capturedPixels(await findCaptureRegion(key)!.toImage(1));
  expect(pixels.alpha(180, 150)).toBe(0);
  expect(pixels.bounds((x, y) => pixels.isWhite(x, y))).not.toBeNull();
});

describe('a capture asked for while the picture is on its way', () => {
  /** Reads that answer when the test says, by path. */
  function slowFiles() {
    const reads = new Map<string, ReturnType<typeof deferred<Uint8Array>>>();
    readBytes.mockImplementation((path: string) => {
      const read = deferred<Uint8Array>();
      reads.set(path, read);
      return read.promise;
    });
    return reads;
  }

  type View = ReturnType<typeof render>;

  function Coming(props: {
    captureKey: CaptureKey;
    header: string;
    picturePath: string | null;
    drawn?: boolean;
  }) {
    return (
      <ServicesProvider services={services}>
        <CaptureRegion
          captureKey={props.captureKey}
          width={360}
          height={300}
          picturePath={props.picturePath}
          header={props.header}
          footer="footer"
          accessibilityLabel="Meme: shown"
          pictureComingLabel="Meme: picture loading"
          drawn={props.drawn}
          testID="capture-region"
        />
      </ServicesProvider>
    );
  }

  const drawn = (header: string, picture: SkImage | null) =>
    new Pixels(
      makeImage(360, 300, (canvas) =>
        drawMeme(canvas, { width: 360, height: 300, picture, header, footer: 'footer' }),
      ),
    );

  const reading = readBytes.getMockImplementation()!;
  afterEach(() => readBytes.mockImplementation(reading));

  it('waits for it and draws it under the captions of the press; the region says it is on its way', async () => {
    const reads = slowFiles();
    const key = new CaptureKey();
    const view = render(<Coming captureKey={key} header="pressed" picturePath="/picked.png" />);
    await waitFor(() => expect(reads.has('/picked.png')).toBe(true));
    expect(screen.getByTestId('capture-region').props.accessibilityLabel).toBe('Meme: picture loading');
    const capture = findCaptureRegion(key)!.toImage(1);
    view.rerender(<Coming captureKey={key} header="typed later" picturePath="/picked.png" />);
    await act(async () => reads.get('/picked.png')!.resolve(pictureFile));
    const picture = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(pictureFile));
    expect(meanDifference(await capturedPixels(await capture), drawn('pressed', picture))).toBe(0);
    expect(screen.getByTestId('capture-region').props.accessibilityLabel).toBe('Meme: shown');
  });

  it('goes on with the captions alone when the pick cannot be read', async () => {
    const reads = slowFiles();
    const key = new CaptureKey();
    const view = render(<Coming captureKey={key} header="top" picturePath="/picked.png" />);
    await waitFor(() => expect(reads.has('/picked.png')).toBe(true));
    const capture = findCaptureRegion(key)!.toImage(1);
    await act(async () => reads.get('/picked.png')!.reject(new Error('ENOENT')));
    expect(meanDifference(await capturedPixels(await capture), drawn('top', null))).toBe(0);
    expect(screen.getByTestId('capture-region').props.accessibilityLabel).toBe('Meme: shown');
    view.unmount();
  });

  it('draws the picture loaded anew once the page is shown again, not the one let go', async () => {
    const key = new CaptureKey();
    const view = render(<Coming captureKey={key} header="top" picturePath="/picked.png" />);
    await waitFor(() =>
      expect(screen.getByTestId('capture-region').props.accessibilityLabel).toBe('Meme: shown'),
    );
    view.rerender(<Coming captureKey={key} header="top" picturePath="/picked.png" drawn={false} />);
    const reads = slowFiles();
    view.rerender(<Coming captureKey={key} header="top" picturePath="/picked.png" />);
    await waitFor(() => expect(reads.has('/picked.png')).toBe(true));
    const capture = findCaptureRegion(key)!.toImage(1);
    await act(async () => reads.get('/picked.png')!.resolve(pictureFile));
    const picture = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(pictureFile));
    expect(meanDifference(await capturedPixels(await capture), drawn('top', picture))).toBe(0);
    view.unmount();
  });

  // The region lets the picture go, or asks for another, before it is there: the Save still
  // draws the picture of its press.
  it.each([
    {
      after: 'another is picked',
      then: (view: View, key: CaptureKey) =>
        view.rerender(<Coming captureKey={key} header="top" picturePath="/other.png" />),
    },
    {
      after: 'the page is covered',
      then: (view: View, key: CaptureKey) =>
        view.rerender(<Coming captureKey={key} header="top" picturePath="/picked.png" drawn={false} />),
    },
    { after: 'the page is left', then: (view: View) => view.unmount() },
  ])('draws the picture of the press when $after while it loads', async ({ then }) => {
    const reads = slowFiles();
    const key = new CaptureKey();
    const view = render(<Coming captureKey={key} header="top" picturePath="/picked.png" />);
    await waitFor(() => expect(reads.has('/picked.png')).toBe(true));
    const capture = findCaptureRegion(key)!.toImage(1);
    await act(async () => then(view, key));
    await act(async () => reads.get('/picked.png')!.resolve(pictureFile));
    const picture = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(pictureFile));
    expect(meanDifference(await capturedPixels(await capture), drawn('top', picture))).toBe(0);
    view.unmount();
  });
});
