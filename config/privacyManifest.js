// @ts-check
// The app's iOS privacy manifest (ios/Quiplark/PrivacyInfo.xcprivacy), written by the prebuild
// so it is reviewable here rather than left to pod install's merge of the libraries' own.
// CocoaPods links the libraries statically into the app's binary, and App Store Connect asks
// the app's manifest for a reason for every required-reason API that binary references
// (ITMS-91053). Each reason below is one Apple lists for the category, for what the app and
// the libraries it links do; reasons only a third-party SDK may give (0A2A.1) stay in the
// libraries' own manifests.

/** @type {NonNullable<NonNullable<import('expo/config').ExpoConfig['ios']>['privacyManifests']>} */
module.exports = {
  NSPrivacyAccessedAPITypes: [
    {
      // Timestamps and sizes of files in the app's own container: React Native's bundle
      // loader and cxxreact, expo-file-system's File (the picked picture's copy, the
      // captures), expo-media-library and the image cache of expo-image.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      // Elapsed time between events in the app (React Native's timing, boost): never sent off
      // the device.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // expo-file-system's free-space query, linked though the app never calls it: the one
      // use it could have is checking for room before a file is written.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
    {
      // Values only the app reads: React Native's settings, expo-constants' installation id,
      // expo-system-ui's root colour, the permission requester's asked-once flags and the
      // consent strings the ads SDK's consent module keeps there.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
  // The app's own code collects nothing and tracks no one: there is no server, and the app
  // never asks for tracking permission, so the advertising identifier stays zeroed. What the
  // ads SDK collects is declared in the SDK's own manifest (Google Mobile Ads 11.2 and later
  // ship one) and in App Store Connect's privacy answers (docs/release-checklist.md).
  NSPrivacyTracking: false,
  NSPrivacyCollectedDataTypes: [],
};
