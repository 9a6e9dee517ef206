import Constants from 'expo-constants';

import type { BuildSettings } from './types';

/** The settings app.config.ts resolved for this build, from the app config the build embeds. */
export function buildSettings(): BuildSettings {
  const admob = (Constants.expoConfig?.extra as Partial<BuildSettings> | undefined)?.admob;
  if (!admob) throw new Error('The build carries no AdMob identifiers: app.config.ts sets extra.admob');
  return { admob };
}
