import settings from '../settings.json';
import type { BuildSettings } from './types';

/**
 * The simulated phone runs as a development build without AdMob identifiers, which
 * carries the published samples. The web bundle's copy of the app config is not read: it
 * is inlined when Metro transforms expo-constants, and Metro's cache keeps that copy across
 * changes of the config and its environment.
 */
export function buildSettings(): BuildSettings {
  return { admob: settings.admob };
}
