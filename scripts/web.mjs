#!/usr/bin/env node
// Builds the web app and serves it from the local partner service on one loopback origin, so
// the portal pages in the app's frame share the app's origin.
//
//   npm run web                   build, then serve on http://127.0.0.1:8787
//   npm run web -- --no-build     serve the last build
//   npm run web -- --build-only   build for that origin and stop (the e2e tests build this way)
//
// PORT picks the port (the build is made for that origin), WEB_OUT_DIR the build's folder
// (default dist-web); FOREIGN_PORT also serves the page of another origin.
import { createLauncher, expoCommand, tsxCommand } from './launcher.mjs';

const USAGE = 'usage: npm run web [-- --no-build | --build-only]';

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--build-only' && arg !== '--no-build');
if (unknown.length > 0) {
  console.error(`web: unknown option "${unknown[0]}"\n${USAGE}`);
  process.exit(2);
}
const buildOnly = args.includes('--build-only');
const skipBuild = args.includes('--no-build');
if (buildOnly && skipBuild) {
  console.error('web: --build-only and --no-build exclude each other');
  process.exit(2);
}

const PORT = Number(process.env.PORT || 8787);
if (!Number.isInteger(PORT) || PORT <= 0 || PORT > 65535) {
  console.error(`web: PORT must be a port number (1-65535), got "${process.env.PORT}"`);
  process.exit(2);
}
const origin = `http://127.0.0.1:${PORT}`;
const outDir = process.env.WEB_OUT_DIR || 'dist-web';

const launcher = createLauncher('web');

if (!skipBuild) {
  // --clear: Metro's cache keeps modules with the EXPO_PUBLIC_* values they were first built
  // with, so without it a build for another origin would still call the old one.
  await launcher.start(
    'the web build (expo export)',
    ...expoCommand(['export', '--platform', 'web', '--output-dir', outDir, '--clear']),
    {
      service: false,
      env: {
        ...process.env,
        EXPO_PUBLIC_PARTNER_API_ORIGIN: origin,
        EXPO_PUBLIC_PORTAL_BASE_URL: origin,
        // Development only: this build is served by the partner service itself.
        EXPO_PUBLIC_DEV_PROXY_ORIGIN: '',
      },
    },
  ).done;
  if (buildOnly) process.exit(0);
}

launcher.start(
  'the partner service (dev-server)',
  ...tsxCommand('dev-server/main.ts', [
    '--host',
    '127.0.0.1',
    '--port',
    String(PORT),
    '--static',
    outDir,
  ]),
);
