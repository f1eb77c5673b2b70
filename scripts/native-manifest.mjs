#!/usr/bin/env node
// Prints, as JSON, what `expo prebuild` writes into the app's own AndroidManifest.xml and
// Info.plist for the current settings (APP_VARIANT, EXPO_PUBLIC_*), without writing a native
// project: the config plugins run in introspection mode, as `expo config --type introspect`.
//
//   node scripts/native-manifest.mjs
//
// { android: { permissions: [...], removedPermissions: [...] }, ios: { infoPlist: {...} } }
// Libraries' own manifests are merged at build time and are not in this output.
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const requireFromExpo = createRequire(createRequire(join(root, 'package.json')).resolve('expo'));
const { getPrebuildConfigAsync } = requireFromExpo('@expo/prebuild-config');
const { compileModsAsync } = requireFromExpo('@expo/config-plugins');

const platforms = ['android', 'ios'];
const { exp } = await getPrebuildConfigAsync(root, { platforms });
const config = await compileModsAsync(exp, {
  projectRoot: root,
  platforms,
  introspect: true,
  assertMissingModProviders: false,
});
const results = config._internal?.modResults ?? {};
const entries = results.android?.manifest?.manifest?.['uses-permission'] ?? [];
const named = (removed) =>
  entries
    .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
    .map((entry) => entry.$['android:name']);

process.stdout.write(
  `${JSON.stringify({
    android: { permissions: named(false), removedPermissions: named(true) },
    ios: { infoPlist: results.ios?.infoPlist ?? {} },
  })}\n`,
);
