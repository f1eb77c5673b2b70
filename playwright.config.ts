// End-to-end tests of the web build in the system's Chromium, against the local partner service,
// and of `npm start`'s web output (project "dev-server": Metro serving the app in development).
//   npm run e2e                      build into dist-e2e/, serve it, run every test
//   E2E_SKIP_BUILD=1 npm run e2e     reuse dist-e2e/ when it was built for the same origin
//   CHROMIUM_PATH=/path/to/chromium  another browser binary
import { defineConfig } from '@playwright/test';
import path from 'node:path';

import {
  APP_ORIGIN,
  APP_PORT,
  ARTIFACTS_DIR,
  DIST_DIR,
  FOREIGN_PORT,
  chromiumPath,
} from './e2e/env';
import { DEV_METRO_ORIGIN, DEV_METRO_PORT, DEV_SERVICE_PORT } from './e2e/devServerEnv';

const DEV_SERVER_SPEC = '**/devServer.spec.ts';

const isCI = process.env.CI !== undefined && process.env.CI !== '' && process.env.CI !== 'false';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: path.join(ARTIFACTS_DIR, 'test-results'),
  globalSetup: './e2e/globalSetup.ts',
  // The tests share the partner service's request log, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: isCI,
  retries: 0,
  // Each test sits through at least one 3-second splash; a login to the slow account takes 4 s more.
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: isCI
    ? [['list']]
    : [['list'], ['html', { outputFolder: path.join(ARTIFACTS_DIR, 'report'), open: 'never' }]],
  use: {
    baseURL: APP_ORIGIN,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    { name: 'chromium', testIgnore: DEV_SERVER_SPEC },
    { name: 'dev-server', testMatch: DEV_SERVER_SPEC, use: { baseURL: DEV_METRO_ORIGIN } },
  ],
  webServer: [
    {
      command: `npx tsx dev-server/main.ts --host 127.0.0.1 --port ${APP_PORT} --static ${JSON.stringify(DIST_DIR)} --foreign-port ${FOREIGN_PORT}`,
      // A portal page: answers before the build exists (the global setup builds after this starts).
      url: `${APP_ORIGIN}/index.php`,
      // Never someone else's server: `npm run e2e` refuses a taken port first.
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // `npm start` as a developer runs it. SIGTERM lets it stop its children's process groups.
      command: `node scripts/dev.mjs --port ${DEV_METRO_PORT}`,
      env: { PORT: String(DEV_SERVICE_PORT), CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      // A portal page through Metro: both are up and the proxy works.
      url: `${DEV_METRO_ORIGIN}/index.php`,
      // Never someone else's server: `npm run e2e` refuses a taken port first.
      reuseExistingServer: false,
      timeout: 120_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
