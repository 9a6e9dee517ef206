import { Skia } from '@shopify/react-native-skia';
import { act, render, waitFor } from '@testing-library/react-native';

import { fonts as phoneFonts } from '../platform/fonts';
import { ServicesProvider, type Services } from '../services';
import { inlineImaging } from '../../test/fakeServices';
import type { CaptureImage } from './render/types';
import { CaptureKey, findCaptureRegion, renderScene } from './capture';
import { captionFontProvider, loadCaptionFonts, requestFallbackFonts } from './captionFonts';
import { CaptureRegion } from './CaptureRegion';
import { captionLayout, captionText } from './draw';
import {
  Pixels,
  boxesIn,
  capturedPixels,
  diskFontFiles,
  loadCaptionFontFromDisk,
  loadWebCaptionFontsFromDisk,
  meanDifference,
  regionOnScreen,
} from '../../test/meme';

jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

/** The services a region on the web draws with, its imaging its own. */
function webServices(): Services {
  const metrics = { longestSide: 800, pixelRatio: 3 };
  return {
    files: { readBytes: jest.fn(), writeBytes: jest.fn(), createFolder: jest.fn() },
    screen: { useLogicalWidth: () => 360, metrics: () => metrics, useMetrics: () => metrics },
    imaging: inlineImaging(),
  } as unknown as Services;
}

/** A 360 × 300 region without a picture, with the captions, under the key. */
function renderRegion(services: Services, key: CaptureKey, header: string, footer: string) {
  render(
    <ServicesProvider services={services}>
      <CaptureRegion
        captureKey={key}
        width={360}
        height={300}
        picturePath={null}
        header={header}
        footer={footer}
      />
    </ServicesProvider>,
  );
}

describe('on the phones', () => {
  // The native builder (Skia.ParagraphBuilder.Make with a provider) makes a font collection
  // whose default font manager is the system's, with the provider as its asset manager and
  // font fallback on (Skia 2.6.2, pinned, cpp/api/JsiSkParagraphBuilder.h:128-133): what the
  // registered families lack comes from the system's fonts, so the app hands it no faces.
  it('lays every caption out with the caption provider and Montserrat alone: the phone gives no faces', async () => {
    loadCaptionFontFromDisk();
    const fonts = { ...phoneFonts, loadFallbackFaces: jest.fn(phoneFonts.loadFallbackFaces) };
    await loadCaptionFonts(fonts, inlineImaging());
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    const caption = 'שלום 你好 مرحبا 😀';
    await requestFallbackFonts(caption);
    expect(captionLayout({ width: 360, height: 300, header: caption, footer: 'plain' })).not.toBeNull();
    expect(fonts.loadFallbackFaces).toHaveBeenCalledWith(expect.objectContaining({ text: caption }));
    expect(make).toHaveBeenCalledTimes(2);
    for (const [style, provider] of make.mock.calls) {
      expect(style?.textStyle?.fontFamilies).toEqual(['Montserrat']);
      expect(provider).toBe(captionFontProvider());
    }
  });
});

describe('on the web', () => {
  const services = webServices();

  it('draws the region again once the faces its captions lack arrive, and captures the same', async () => {
    loadCaptionFontFromDisk();
    await loadWebCaptionFontsFromDisk(services.imaging);
    const key = new CaptureKey();
    renderRegion(services, key, 'שלום', '日本');
    const inBoxes = regionOnScreen();
    await waitFor(() => expect(meanDifference(regionOnScreen(), inBoxes)).toBeGreaterThan(0.1));
    const captured = await capturedPixels(await findCaptureRegion(key)!.toImage(1));
    expect(meanDifference(captured, regionOnScreen())).toBe(0);
  });
});

describe('a face answered with something that is no font', () => {
  // A captive portal's page with status 200, and bytes that pass for a font but that Skia
  // refuses: each fails as a failed fetch does, and is fetched again at the next drawing.
  it.each([
    [
      'a page in its place',
      'สวัสดี',
      'noto-sans-thai/',
      () => new TextEncoder().encode('<!doctype html><p>Sign in'),
    ],
    [
      'bytes Skia refuses',
      'ສະບາຍດີ',
      'noto-sans-lao/',
      () => new Uint8Array([0x77, 0x4f, 0x46, 0x32, ...Array(64).fill(7)]),
    ],
  ])('%s: drawn in boxes, then fetched again and drawn', async (_, caption, dir, answer) => {
    loadCaptionFontFromDisk();
    const files = diskFontFiles();
    const bytes = files.bytes;
    let answered = false;
    files.bytes = async (path) => {
      if (answered || !path.startsWith(dir)) return bytes(path);
      answered = true;
      files.read.push(path);
      return answer();
    };
    await loadWebCaptionFontsFromDisk(inlineImaging(), files);
    const fetches = () => files.read.filter((path) => path.startsWith(dir) && !path.endsWith('.json'));
    const draw = () =>
      new Pixels(renderScene({ width: 360, height: 300, picture: null, header: caption, footer: '' }, 1));

    const shown = captionText(caption);
    await requestFallbackFonts(shown);
    expect(fetches()).toHaveLength(1);
    expect(boxesIn(shown)).toBeGreaterThan(0);
    const inBoxes = draw();

    await requestFallbackFonts(shown);
    expect(fetches()).toHaveLength(2);
    expect(boxesIn(shown)).toBe(0);
    expect(meanDifference(draw(), inBoxes)).toBeGreaterThan(0.5);
  });
});

describe('a face that cannot be fetched', () => {
  const services = webServices();

  // Offline after start-up, or a face that cannot arrive within its limit: a Save tries it
  // once more, and fails rather than save boxes where the screen will later draw letters.
  it.each([
    ['fails once: the Save fetches it again and draws its letters', 'გამარჯობა', 'noto-sans-georgian/', 1],
    ['fails every time: the Save fails, naming the face', 'Բարեւ', 'noto-sans-armenian/', Infinity],
  ])('%s', async (_, caption, dir, failures) => {
    loadCaptionFontFromDisk();
    const files = diskFontFiles();
    const bytes = files.bytes;
    let failed = 0;
    files.bytes = async (path) => {
      if (!path.startsWith(dir) || failed >= failures) return bytes(path);
      failed++;
      files.read.push(path);
      throw new Error(`Cannot load the font /fonts/${path}: Failed to fetch`);
    };
    await loadWebCaptionFontsFromDisk(services.imaging, files);
    const fetches = () => files.read.filter((path) => path.startsWith(dir) && !path.endsWith('.json'));
    const key = new CaptureKey();
    renderRegion(services, key, caption, '');
    // The screen's own fetch has failed: it shows boxes for now.
    await waitFor(() => expect(fetches()).toHaveLength(1));
    const shown = captionText(caption);
    // Registering the faces draws the region again.
    let outcome: unknown;
    await act(async () => {
      outcome = await findCaptureRegion(key)!
        .toImage(1)
        .catch((error: unknown) => error);
    });
    expect(fetches()).toHaveLength(2);
    if (failures === Infinity) {
      expect(String(outcome)).toMatch(
        new RegExp(
          `^Error: No face to draw the captions with: Cannot load the font /fonts/${dir}\\S+\\.woff2: Failed to fetch$`,
        ),
      );
      expect(boxesIn(shown)).toBeGreaterThan(0);
    } else {
      expect(boxesIn(shown)).toBe(0);
      const drawn = new Pixels(
        renderScene({ width: 360, height: 300, picture: null, header: caption, footer: '' }, 1),
      );
      expect(meanDifference(await capturedPixels(outcome as CaptureImage), drawn)).toBe(0);
    }
  });
});
