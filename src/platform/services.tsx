import { createContext, type ReactNode, useContext } from 'react';

import { getAdsClient } from './ads';
import type { AdsClient } from './ads/types';
import { announcer } from './announcer';
import type { Announcer } from './announcer/types';
import { systemBack } from './back';
import type { SystemBack } from './back/types';
import { adsConsent } from './consent';
import { consentGate, type ConsentGate } from './consent/gate';
import { documents } from './documents';
import type { DocumentsLocator } from './documents/types';
import { uncaughtErrors } from './errors';
import type { UncaughtErrors } from './errors/types';
import { processExit } from './exit';
import type { ProcessExit } from './exit/types';
import { files } from './files';
import { orderedFileSystem } from './files/ordered';
import type { FileSystem } from './files/types';
import { keyboardFocus } from './focus';
import type { KeyboardFocus } from './focus/types';
import { fonts } from './fonts';
import type { Fonts } from './fonts/types';
import { gallery } from './gallery';
import type { GallerySaver } from './gallery/types';
import { identity } from './identity';
import type { Identity } from './identity/types';
import { imaging } from './imaging';
import type { Imaging } from './imaging/types';
import { launchScreen } from './launch';
import type { LaunchScreen } from './launch/types';
import { links } from './links';
import type { LinkOpener } from './links/types';
import { consoleOutput } from './log';
import type { ConsoleOutput } from './log/types';
import { permissions } from './permissions';
import type { PermissionRequester } from './permissions/types';
import { picker } from './picker';
import type { PicturePicker } from './picker/types';
import { random } from './random';
import type { RandomSource } from './random/types';
import { screen } from './screen';
import type { Screen } from './screen/types';
import { shareSheet } from './share';
import type { ShareSheet } from './share/types';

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
}

export const platformServices: Services = {
  identity,
  ads: getAdsClient,
  consent: consentGate(adsConsent, uncaughtErrors),
  picker,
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
};

const ServicesContext = createContext<Services>(platformServices);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  return useContext(ServicesContext);
}
