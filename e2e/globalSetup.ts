// Builds the web app once for the whole run, for the origin the tests serve it from.
import path from 'node:path';

import { onStopSignal, spawnGroup, stopGroup } from '../scripts/processGroup.mjs';
import { webBuildProblem } from '../scripts/webBuild.mjs';

import { APP_ORIGIN, APP_PORT, DIST_DIR, ROOT_DIR } from './env';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    const problem = webBuildProblem(DIST_DIR, APP_ORIGIN);
    if (problem === undefined) {
      console.log(`e2e: reusing the web build in ${DIST_DIR}`);
      return;
    }
    console.log(`e2e: ${problem}: rebuilding`);
  }

  console.log(`e2e: building the web app for ${APP_ORIGIN} into ${DIST_DIR}`);
  const build = await buildWeb();
  if (build.code !== 0) {
    console.error(build.output);
    throw new Error(
      `The web build failed (${build.code === null ? 'stopped' : `exit ${build.code}`})`,
    );
  }
  // The tests would otherwise talk to another server.
  const problem = webBuildProblem(DIST_DIR, APP_ORIGIN);
  if (problem !== undefined) throw new Error(`The web build is not usable: ${problem}`);
}

const BUILD_TIME_LIMIT_MS = 5 * 60_000;

/**
 * `web.mjs --build-only` in a process group of its own, stopped with the run: on the runner's
 * SIGINT, SIGTERM or SIGHUP, on its exit, or after the time limit (web.mjs then stops Expo's).
 */
function buildWeb(): Promise<{ code: number | null; output: string }> {
  const child = spawnGroup(process.execPath, [path.join('scripts', 'web.mjs'), '--build-only'], {
    cwd: ROOT_DIR,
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
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = () => void stopGroup(child.pid);
  const offSignals = onStopSignal(stop);
  process.on('exit', stop);
  const limit = setTimeout(() => {
    output += `\ne2e: the build took longer than ${BUILD_TIME_LIMIT_MS / 60_000} min\n`;
    stop();
  }, BUILD_TIME_LIMIT_MS);
  return new Promise((resolve) => {
    child.on('close', (code) => {
      clearTimeout(limit);
      offSignals();
      process.off('exit', stop);
      resolve({ code, output });
    });
  });
}
