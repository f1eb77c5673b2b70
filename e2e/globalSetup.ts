// Builds the web app once for the whole run, for the origin the tests serve it from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { APP_ORIGIN, APP_PORT, DIST_DIR, ROOT_DIR } from './env';

// Records which origin a build was made for: a build for another port would call the wrong API.
const STAMP_FILE = path.join(DIST_DIR, '.e2e-origin');

function builtOrigin(): string | undefined {
  try {
    return fs.readFileSync(STAMP_FILE, 'utf8').trim();
  } catch {
    return undefined;
  }
}

export default function globalSetup(): void {
  const hasBuild = fs.existsSync(path.join(DIST_DIR, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && hasBuild) {
    const origin = builtOrigin();
    if (origin === APP_ORIGIN) {
      console.log(`e2e: reusing the web build in ${DIST_DIR}`);
      return;
    }
    console.log(
      `e2e: ${DIST_DIR} was built for ${origin ?? 'an unknown origin'}, not ${APP_ORIGIN}: rebuilding`,
    );
  }

  console.log(`e2e: building the web app for ${APP_ORIGIN} into ${DIST_DIR}`);
  const build = spawnSync(process.execPath, ['scripts/web.mjs', '--build-only'], {
    cwd: ROOT_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      PORT: String(APP_PORT),
      WEB_OUT_DIR: DIST_DIR,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
    },
    timeout: 5 * 60_000,
  });
  if (build.status !== 0) {
    console.error(build.stdout, build.stderr);
    throw new Error(`The web build failed (${build.error?.message ?? `exit ${build.status}`})`);
  }
  assertBuiltFor(APP_ORIGIN);
  fs.writeFileSync(STAMP_FILE, `${APP_ORIGIN}\n`);
}

/** Fails when the bundle does not carry `origin`: the tests would talk to another server. */
function assertBuiltFor(origin: string): void {
  const bundleDir = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');
  const bundles = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
  const found = bundles.some((name) =>
    fs.readFileSync(path.join(bundleDir, name), 'utf8').includes(origin),
  );
  if (!found) {
    throw new Error(`The web build in ${DIST_DIR} does not use ${origin}`);
  }
}
