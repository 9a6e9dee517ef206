import { createContext, type ReactNode, useContext } from 'react';

import { getAdsClient } from './platform/ads';
import type { AdsClient } from './platform/ads/types';
import { announcer } from './platform/announcer';
import type { Announcer } from './platform/announcer/types';
import { systemBack } from './platform/back';
import { adsConsent } from './platform/consent';
import { consentGate, type ConsentGate } from './platform/consent/gate';
import { documents } from './platform/documents';
import { uncaughtErrors } from './platform/errors';
import type { UncaughtErrors } from './platform/errors/types';
import { processExit } from './platform/exit';
import { files } from './platform/files';
import { orderedFileSystem } from './platform/files/ordered';
import type { FileSystem } from './platform/files/types';
import { keyboardFocus } from './platform/focus';
import { softKeyboard } from './platform/keyboard';
import { fonts } from './platform/fonts';
import type { Fonts } from './platform/fonts/types';
import { gallery } from './platform/gallery';
import type { GallerySaver } from './platform/gallery/types';
import { identity } from './platform/identity';
import { PICTURE_PIXEL_BUDGET } from './meme/pictureHeader';
import { imaging } from './meme/render/imaging';
import type { Imaging } from './meme/render/types';
import { launchScreen } from './platform/launch';
import { links } from './platform/links';
import { consoleOutput } from './platform/log';
import { permissions } from './platform/permissions';
import type { PermissionRequester } from './platform/permissions/types';
import { picturePicker } from './platform/picker';
import type { PicturePicker } from './platform/picker/types';
import { random } from './platform/random';
import { screen } from './platform/screen';
import { shareSheet } from './platform/share';
import type {
  ConsoleOutput,
  DocumentsLocator,
  Identity,
  KeyboardFocus,
  LaunchScreen,
  LinkOpener,
  ProcessExit,
  RandomSource,
  Screen,
  ShareSheet,
  SoftKeyboard,
  SystemBack,
} from './platform/types';

/** Every platform facility the app uses. Screens take them from context, so tests swap them. */
export interface Services {
  identity: Identity;
  /** The one ads client of the process, made on first use. */
  ads: () => AdsClient;
  /** Whether ads may be requested, as the consent SDK decides it for the process. */
  consent: ConsentGate;
  picker: PicturePicker;
  permissions: PermissionRequester;
  gallery: GallerySaver;
  documents: DocumentsLocator;
  files: FileSystem;
  shareSheet: ShareSheet;
  links: LinkOpener;
  exit: ProcessExit;
  console: ConsoleOutput;
  /** The handler of uncaught errors, for an error that has nowhere else to go. */
  errors: UncaughtErrors;
  back: SystemBack;
  screen: Screen;
  fonts: Fonts;
  /** Decoding, rendering and encoding of pictures, off the app's thread. */
  imaging: Imaging;
  random: RandomSource;
  announcer: Announcer;
  focus: KeyboardFocus;
  launchScreen: LaunchScreen;
  /** The soft keyboard's frame, as the system tells of it. */
  keyboard: SoftKeyboard;
}

export const platformServices: Services = {
  identity,
  ads: getAdsClient,
  consent: consentGate(adsConsent, uncaughtErrors),
  picker: picturePicker({ pixelBudget: PICTURE_PIXEL_BUDGET }),
  permissions,
  gallery,
  documents,
  files: orderedFileSystem(files),
  shareSheet,
  links,
  exit: processExit,
  console: consoleOutput,
  errors: uncaughtErrors,
  back: systemBack,
  screen,
  fonts,
  imaging,
  random,
  announcer,
  focus: keyboardFocus,
  launchScreen,
  keyboard: softKeyboard,
};

const ServicesContext = createContext<Services>(platformServices);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  return useContext(ServicesContext);
}
