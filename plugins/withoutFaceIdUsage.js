// @ts-check
// A config plugin of ours, in CommonJS: Expo's config loader runs plugin files as they are.
const { withInfoPlist } = require('expo/config-plugins');

/**
 * Takes the Face ID usage text out of Info.plist, for builds without the app lock: they never
 * ask for Face ID. expo-secure-store's plugin writes a default text, and prebuild applies
 * expo-local-authentication's plugin (with its own default) to every project that links it.
 * Mods run in reverse order of registration, so list this before both: it then runs after them.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutFaceIdUsage = (config) =>
  withInfoPlist(config, (modConfig) => {
    delete modConfig.modResults.NSFaceIDUsageDescription;
    return modConfig;
  });

module.exports = withoutFaceIdUsage;
