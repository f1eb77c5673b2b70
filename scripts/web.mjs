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
import { spawn, spawnSync } from 'node:child_process';

const PORT = Number(process.env.PORT ?? 8787);
const origin = `http://127.0.0.1:${PORT}`;
const outDir = process.env.WEB_OUT_DIR ?? 'dist-web';
const buildOnly = process.argv.includes('--build-only');
const skipBuild = process.argv.includes('--no-build');

if (buildOnly && skipBuild) {
  console.error('--build-only and --no-build exclude each other');
  process.exit(2);
}

if (!skipBuild) {
  // --clear: Metro's cache keeps modules with the EXPO_PUBLIC_* values they were first built
  // with, so without it a build for another origin would still call the old one.
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_PARTNER_API_ORIGIN: origin,
        EXPO_PUBLIC_PORTAL_BASE_URL: origin,
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  if (buildOnly) process.exit(0);
}

const server = spawn(
  'npx',
  ['tsx', 'dev-server/main.ts', '--host', '127.0.0.1', '--port', String(PORT), '--static', outDir],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
