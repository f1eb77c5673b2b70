#!/usr/bin/env node
// `npm run e2e`: the browser tests (`playwright test`, flags passed on) in a process group of
// their own. Stopping them goes through Playwright's own Ctrl-C path (SIGINT to the group), which
// closes its web servers and browsers; whatever is left after the grace time is killed.
// A port of the run that something else holds is refused first: Playwright would otherwise
// fail on it halfway, or test whatever answers there.
import path from 'node:path';

import { e2ePortProblem } from './e2ePorts.mjs';
import { REPO_ROOT, createLauncher } from './launcher.mjs';

const problem = await e2ePortProblem();
if (problem !== null) {
  console.error(`e2e: ${problem}`);
  process.exit(2);
}

const launcher = createLauncher('e2e');
launcher.start(
  'the browser tests (playwright test)',
  process.execPath,
  [
    path.join(REPO_ROOT, 'node_modules', '@playwright', 'test', 'cli.js'),
    'test',
    ...process.argv.slice(2),
  ],
  // Playwright gives `npm start`, one of its web servers, 15 s to stop.
  { stopSignal: 'SIGINT', graceMs: 20_000, ownExitCode: true },
);
