// Everything the app needs from outside is compiled in here.

import { buildSettings } from './platform/build';
import shared from './settings.json';

/**
 * The AdMob identifiers of each platform, as the build was configured with them: the same
 * values its native config carries (Android's from the build environment, see app.config.ts).
 */
export const ADMOB = buildSettings().admob;

/** Store application identifiers; two settings, which may differ. */
export const RATE_STORE_APP_ID = 'com.quiplark.app';
export const SHARE_STORE_APP_ID = 'com.quiplark.app';

export const RATE_LINK = `https://play.google.com/store/apps/details?id=${RATE_STORE_APP_ID}`;
export const SHARE_LINK = `https://play.google.com/store/apps/details?id=${SHARE_STORE_APP_ID}`;
export const PRIVACY_POLICY_LINK = 'https://quiplark.app/privacy-policy';

export const APP_TITLE = shared.appTitle;
