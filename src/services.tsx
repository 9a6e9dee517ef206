// The services context, the floor every layer stands on: it names the facilities by their
// types alone. Their assembly (src/platformServices.ts) is the composition root's.
import { createContext, type ReactNode, useContext } from 'react';

import type { AdsClient } from './platform/ads/types';
import type { Announcer } from './platform/announcer/types';
import type { ConsentGate } from './platform/consent/types';
import type { UncaughtErrors } from './platform/errors/types';
import type { FileSystem } from './platform/files/types';
import type { Fonts } from './platform/fonts/types';
import type { GallerySaver } from './platform/gallery/types';
import type { Imaging } from './platform/imaging/types';
import type { PermissionRequester } from './platform/permissions/types';
import type { PicturePicker } from './platform/picker/types';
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

// No default: a view reached without a provider would otherwise run on facilities no one chose.
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services a provider above hands down, or null where there is none (at the app's root). */
export function useProvidedServices(): Services | null {
  return useContext(ServicesContext);
}

export function useServices(): Services {
  const services = useProvidedServices();
  if (!services) throw new Error('useServices is called outside a ServicesProvider');
  return services;
}
