// Where the end-to-end run serves the app and the partner service, and which browser it drives.
// Plain Node: imported by playwright.config.ts, the global setup and the tests.
import fs from 'node:fs';
import path from 'node:path';

import { e2ePort } from '../scripts/e2ePorts.mjs';

export const ROOT_DIR = path.resolve(__dirname, '..');
/** The web build under test; made for APP_ORIGIN, since the origins are baked in at build time. */
export const DIST_DIR = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(ROOT_DIR, 'dist-e2e');
/** Traces, screenshots and reports; E2E_ARTIFACTS_DIR moves them (the launcher tests do). */
export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS_DIR
  ? path.resolve(process.env.E2E_ARTIFACTS_DIR)
  : path.join(ROOT_DIR, 'e2e-artifacts');
export const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

export const APP_PORT = e2ePort('E2E_PORT');
export const FOREIGN_PORT = e2ePort('E2E_FOREIGN_PORT');
/** The app, the partner-access API and the portal share this origin, as in `npm run web`. */
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const FOREIGN_ORIGIN = `http://127.0.0.1:${FOREIGN_PORT}`;

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** `name` looked up on PATH, as `which` does; undefined when it is not there. */
export function findOnPath(name: string, pathList = process.env.PATH ?? ''): string | undefined {
  for (const dir of pathList.split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The system's Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH.
 * Playwright's own browser downloads are not available here, so there is no fallback to them.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return configured;
  }
  const found = findOnPath('chromium') ?? findOnPath('chromium-browser');
  if (found === undefined) {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  return found;
}
