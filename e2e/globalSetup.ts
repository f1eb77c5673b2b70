// Builds the web app once for the whole run, for the origin the tests serve it from.
import { spawn } from 'node:child_process';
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

export default async function globalSetup(): Promise<void> {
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
  const build = await buildWeb();
  if (build.code !== 0) {
    console.error(build.output);
    throw new Error(
      `The web build failed (${build.code === null ? 'stopped' : `exit ${build.code}`})`,
    );
  }
  assertBuiltFor(APP_ORIGIN);
  fs.writeFileSync(STAMP_FILE, `${APP_ORIGIN}\n`);
}

const BUILD_TIME_LIMIT_MS = 5 * 60_000;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * `web.mjs --build-only` in a process group of its own, stopped with the run: on the runner's
 * SIGINT, SIGTERM or SIGHUP, on its exit, or after the time limit (web.mjs then stops Expo's).
 */
function buildWeb(): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['scripts/web.mjs', '--build-only'], {
    cwd: ROOT_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(APP_PORT),
      WEB_OUT_DIR: DIST_DIR,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  for (const signal of STOP_SIGNALS) process.on(signal, stop);
  process.on('exit', stop);
  const limit = setTimeout(() => {
    output += `\ne2e: the build took longer than ${BUILD_TIME_LIMIT_MS / 60_000} min\n`;
    stop();
  }, BUILD_TIME_LIMIT_MS);
  return new Promise((resolve) => {
    child.on('close', (code) => {
      clearTimeout(limit);
      for (const signal of STOP_SIGNALS) process.off(signal, stop);
      process.off('exit', stop);
      resolve({ code, output });
    });
  });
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
