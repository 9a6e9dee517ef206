// @ts-check
// What kind of build the environment describes, read when the app config is read. EAS Build
// sets both variables; a build on a developer's machine sets what its maker sets.
// Plain JavaScript: the Expo CLI loads app.config.ts, but no TypeScript module it imports.

const PROFILE_VARIABLE = 'EAS_BUILD_PROFILE';
const PLATFORM_VARIABLE = 'EAS_BUILD_PLATFORM';
/** Unset on a developer's machine: a development build. */
const DEFAULT_PROFILE = 'development';
const PLATFORMS = /** @type {const} */ (['android', 'ios']);

/** @typedef {(typeof PLATFORMS)[number]} Platform */

/**
 * The build profile's name.
 * @param {Record<string, string | undefined>} env
 */
function buildProfile(env) {
  return env[PROFILE_VARIABLE]?.trim() || DEFAULT_PROFILE;
}

/**
 * The platforms the build makes: the one EAS names, or both where nothing says which (one
 * app config serves `npx expo prebuild` of both projects).
 * @param {Record<string, string | undefined>} env
 * @returns {readonly Platform[]}
 */
function builtPlatforms(env) {
  const named = PLATFORMS.find((platform) => platform === env[PLATFORM_VARIABLE]?.trim().toLowerCase());
  return named ? [named] : PLATFORMS;
}

module.exports = {
  buildProfile,
  builtPlatforms,
  PROFILE_VARIABLE,
  PLATFORM_VARIABLE,
  DEFAULT_PROFILE,
  PLATFORMS,
};
