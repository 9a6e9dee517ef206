// The assembly of the phone's facilities: the composition root's (src/main.tsx, the web
// entry) alone. The layers take their facilities from the services context instead.
import { PICTURE_PIXEL_LIMIT, pixelBudgetFor } from './meme/pictureHeader';
import { imaging } from './meme/render/imaging';
import { getAdsClient } from './platform/ads';
import { announcer } from './platform/announcer';
import { systemBack } from './platform/back';
import { adsConsent } from './platform/consent';
import { consentGate } from './platform/consent/gate';
import { documents } from './platform/documents';
import { uncaughtErrors } from './platform/errors';
import { processExit } from './platform/exit';
import { files } from './platform/files';
import { orderedFileSystem } from './platform/files/ordered';
import { keyboardFocus } from './platform/focus';
import { fonts } from './platform/fonts';
import { softKeyboard } from './platform/keyboard';
import { gallery } from './platform/gallery';
import { identity } from './platform/identity';
import { launchScreen } from './platform/launch';
import { links } from './platform/links';
import { consoleOutput } from './platform/log';
import { deviceMemory } from './platform/memory';
import { permissions } from './platform/permissions';
import { picturePicker } from './platform/picker';
import { random } from './platform/random';
import { screen } from './platform/screen';
import { shareSheet } from './platform/share';
import type { Services } from './services';

export const platformServices: Services = {
  identity,
  ads: getAdsClient,
  consent: consentGate(adsConsent, uncaughtErrors),
  picker: picturePicker({
    pixelBudget: () => pixelBudgetFor(deviceMemory.totalMemory()),
    pixelLimit: PICTURE_PIXEL_LIMIT,
  }),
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
