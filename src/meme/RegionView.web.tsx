import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { Imaging, RegionScreen } from './render/types';
import { useServices } from '../services';
import type { RegionViewProps } from './RegionView';

/** Where imaging has no worker to lose. */
const NO_LOSSES: Required<Imaging>['losses'] = { subscribe: () => () => undefined, count: () => 0 };

/**
 * On the simulated phone the region's canvas is handed to the imaging worker, which keeps
 * the picture and draws the region with drawMeme at the screen's density, in sRGB as the
 * saved PNG; the app's thread only sends the scene. A canvas can be handed over once, so
 * each time the region is drawn anew it gets a canvas of its own: also when the worker that
 * had it is lost, and a new one takes over.
 */
export function RegionView({ scene, fonts, width, height }: RegionViewProps) {
  const { imaging, screen } = useServices();
  const holder = useRef<View>(null);
  const canvasScreen = useRef<RegionScreen | null>(null);
  const shown = scene !== null;
  const losses = imaging.losses ?? NO_LOSSES;
  const lost = useSyncExternalStore(losses.subscribe, losses.count, losses.count);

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
  }, [shown, imaging, lost]);

  // After the canvas is made: effects run in order. Drawn anew at a new density too.
  const { pixelRatio } = screen.useMetrics();
  useLayoutEffect(() => {
    if (scene) canvasScreen.current?.draw(scene, pixelRatio);
    // `fonts` only says when to draw again: the worker registers the same faces.
  }, [scene, fonts, pixelRatio, lost]);

  return <View ref={holder} style={{ width, height }} />;
}
