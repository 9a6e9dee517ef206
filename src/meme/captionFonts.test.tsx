import { Skia } from '@shopify/react-native-skia';
import { render, waitFor } from '@testing-library/react-native';

import { fonts as phoneFonts } from '../platform/fonts';
import { ServicesProvider, type Services } from '../services';
import { inlineImaging } from '../../test/fakeServices';
import { CaptureKey, findCaptureRegion } from './capture';
import { captionFontProvider, loadCaptionFonts, requestFallbackFonts } from './captionFonts';
import { CaptureRegion } from './CaptureRegion';
import { captionLayout } from './draw';
import {
  capturedPixels,
  loadCaptionFontFromDisk,
  loadWebCaptionFontsFromDisk,
  meanDifference,
  regionOnScreen,
} from '../../test/meme';

jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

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
  const METRICS = { longestSide: 800, pixelRatio: 3 };
  const services = {
    files: { readBytes: jest.fn(), writeBytes: jest.fn(), createFolder: jest.fn() },
    screen: { useLogicalWidth: () => 360, metrics: () => METRICS, useMetrics: () => METRICS },
    imaging: inlineImaging(),
  } as unknown as Services;

  it('draws the region again once the faces its captions lack arrive, and captures the same', async () => {
    loadCaptionFontFromDisk();
    await loadWebCaptionFontsFromDisk(services.imaging);
    const key = new CaptureKey();
    render(
      <ServicesProvider services={services}>
        <CaptureRegion
          captureKey={key}
          width={360}
          height={300}
          picturePath={null}
          header="שלום"
          footer="日本"
        />
      </ServicesProvider>,
    );
    const inBoxes = regionOnScreen();
    await waitFor(() => expect(meanDifference(regionOnScreen(), inBoxes)).toBeGreaterThan(0.1));
    const captured = await capturedPixels(await findCaptureRegion(key)!.toImage(1));
    expect(meanDifference(captured, regionOnScreen())).toBe(0);
  });
});
