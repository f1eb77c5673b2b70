#!/usr/bin/env node
// Builds the web app and serves it from the local partner service on one loopback origin, so
// the portal pages in the app's frame share the app's origin.
//
//   npm run web                   build, then serve on http://127.0.0.1:8787
//   npm run web -- --no-build     serve the last build (refused unless it was made for this port)
//   npm run web -- --build-only   build for that origin and stop (the e2e tests build this way)
//
// PORT picks the port (the build is made for that origin), WEB_OUT_DIR the build's folder
// (default dist-web); FOREIGN_PORT also serves the page of another origin.
import path from 'node:path';

import { REPO_ROOT, createLauncher, expoCommand, tsxCommand } from './launcher.mjs';
import { parsePort } from './port.mjs';
import { stampOrigin, webBuildProblem } from './webBuild.mjs';

const USAGE = 'usage: npm run web [-- --no-build | --build-only]';

function refuse(line) {
  console.error(`web: ${line}`);
  process.exit(2);
}

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--build-only' && arg !== '--no-build');
if (unknown.length > 0) refuse(`unknown option "${unknown[0]}"\n${USAGE}`);
const buildOnly = args.includes('--build-only');
const skipBuild = args.includes('--no-build');
if (buildOnly && skipBuild) refuse('--build-only and --no-build exclude each other');

let PORT;
try {
  PORT = parsePort('PORT', process.env.PORT, 8787);
} catch (error) {
  refuse(error.message);
}
const origin = `http://127.0.0.1:${PORT}`;
const outDir = path.resolve(REPO_ROOT, process.env.WEB_OUT_DIR || 'dist-web');
const inRepo = path.relative(REPO_ROOT, outDir);
const shownDir = inRepo.startsWith('..') || path.isAbsolute(inRepo) ? outDir : inRepo;

if (skipBuild) {
  const problem = webBuildProblem(outDir, origin, shownDir);
  if (problem !== undefined) refuse(`${problem}: run \`npm run web\` without --no-build`);
}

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
  stampOrigin(outDir, origin);
  if (buildOnly) process.exit(0);
}

const service = launcher.start(
  'the partner service (dev-server)',
  ...tsxCommand('dev-server/main.ts', [
    '--host',
    '127.0.0.1',
    '--port',
    String(PORT),
    '--static',
    outDir,
  ]),
  { ready: /^Partner dev server on /m },
);
await service.ready;
// The service's own banner lists every account; this is the line to act on.
console.log(`\nOpen ${origin}/ and sign in with demo@partner.test / demo1234 (Ctrl-C stops).\n`);
