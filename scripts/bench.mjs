#!/usr/bin/env node
// `npm run bench`: runs the performance bench (bench/main.ts, through tsx) with an overall time
// limit; on the limit, an interrupt, SIGTERM or SIGHUP, its whole process group (bundlers,
// browser) is stopped, and the previous results stay as they were.
import { createLauncher, tsxCommand } from './launcher.mjs';

const HELP = `usage: npm run bench [-- --quick]

Release exports of the app and its baselines, their sizes, the web start-up and the portal on
screen in headless Chromium, loginUser against the floor any client pays, the reply decoder's
memory. Writes results.json and results.md into BENCH_OUT_DIR (default bench-out/) once the
whole run is done; a stopped run leaves that folder as it was.

  --quick   few runs of each figure, for a first look (marked so in the report)
  --help    this text

Settings (environment):
  BENCH_OUT_DIR            where the results go (default bench-out/)
  BENCH_WEB_RUNS           start-up runs per build (default 21; quick 3)
  BENCH_PORTAL_RUNS        portal runs per variant and latency (default 31; quick 3)
  BENCH_LOGIN_PROCESSES    loginUser and floor processes each (default 5; quick 1)
  BENCH_LOGIN_ITERATIONS   calls timed per process (default 1000; quick 200)
  BENCH_APP_PORT           the app's partner service (default: a free port)
  BENCH_LOGIN_APP_PORT     the LOGIN baseline's partner service (default: a free port)
  BENCH_BLANK_PORT, BENCH_FLOOR_PORT, BENCH_FLOOR_FADE_PORT
                           the start-up baselines' servers (default: a free port)
  BENCH_LOGIN_PORT         the partner service of the loginUser processes (default: a free port)
  BENCH_TIME_LIMIT_MS      stop after this (default 60 min)
  CHROMIUM_PATH            the browser (default: chromium on PATH)
`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(HELP);
  process.exit(0);
}
const unknown = args.find((arg) => arg !== '--quick');
if (unknown !== undefined) {
  console.error(`bench: unknown option "${unknown}"\n\n${HELP}`);
  process.exit(2);
}

// The portal figures take about 18 minutes of the whole run's 30 (each app run waits for the 3 s
// splash, at three portal latencies); the limit is there to stop a run that hangs, not a slow one.
const LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_MS ?? 60 * 60_000);

const launcher = createLauncher('bench');

const limit = setTimeout(() => {
  launcher.say(`stopped after the time limit of ${LIMIT_MS / 60_000} min`);
  void launcher.stopAll(1);
}, LIMIT_MS);

await launcher.start('the bench (bench/main.ts)', ...tsxCommand('bench/main.ts', args), {
  service: false,
}).done;
clearTimeout(limit);
