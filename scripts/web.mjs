#!/usr/bin/env node
// Builds the web app and serves it from the local partner service on one loopback origin, so
// the portal pages in the app's frame share the app's origin.
//
//   npm run web                 build, then serve on http://127.0.0.1:8787
//   npm run web -- --no-build   serve the last build
import { spawn, spawnSync } from 'node:child_process';

const PORT = Number(process.env.PORT ?? 8787);
const origin = `http://127.0.0.1:${PORT}`;
const outDir = process.env.WEB_OUT_DIR ?? 'dist-web';

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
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
