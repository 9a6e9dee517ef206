import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RegionScreen } from '../platform/imaging/types';
import { useServices } from '../platform/services';
import type { RegionViewProps } from './RegionView';

/**
 * On the simulated phone the region's canvas is handed to the imaging worker, which keeps
 * the picture and draws the region with drawMeme at the screen's density, in sRGB as the
 * saved PNG; the app's thread only sends the scene. A canvas can be handed over once, so
 * each time the region is drawn anew it gets a canvas of its own.
 */
export function RegionView({ scene, fonts, width, height }: RegionViewProps) {
  const { imaging, screen } = useServices();
  const holder = useRef<View>(null);
  const canvasScreen = useRef<RegionScreen | null>(null);
  const shown = scene !== null;

  useLayoutEffect(() => {
    const parent = holder.current as unknown as HTMLElement | null;
    if (!shown || !parent || !imaging.showRegion) return;
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'display: block; width: 100%; height: 100%';
    parent.appendChild(canvas);
    const drawn = imaging.showRegion(canvas.transferControlToOffscreen());
    canvasScreen.current = drawn;
    return () => {
      canvasScreen.current = null;
      drawn.dispose();
      canvas.remove();
    };
  }, [shown, imaging]);

  // After the canvas is made: effects run in order.
  useLayoutEffect(() => {
    if (scene) canvasScreen.current?.draw(scene, screen.metrics().pixelRatio);
    // `fonts` only says when to draw again: the worker registers the same faces.
  }, [scene, fonts, screen]);

  return <View ref={holder} style={{ width, height }} />;
}
