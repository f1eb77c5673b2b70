#!/usr/bin/env node
// `npm run bench`: runs the performance bench (bench/main.ts, through tsx) with an overall time
// limit; on the limit, an interrupt, SIGTERM or SIGHUP, its whole process group (bundlers,
// browser) is stopped. Results: bench-out/results.json and bench-out/results.md.
import { createLauncher, tsxCommand } from './launcher.mjs';

if (process.argv.length > 2) {
  console.error(
    `bench: unknown option "${process.argv[2]}"\nusage: npm run bench (settings: BENCH_* variables)`,
  );
  process.exit(2);
}

// The portal figures add about 8 minutes to the rest's 5 (each app run waits for the 3 s splash,
// at three portal latencies); the limit is there to stop a run that hangs, not a slow one.
const LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_MS ?? 30 * 60_000);

const launcher = createLauncher('bench');

const limit = setTimeout(() => {
  launcher.say(`stopped after the time limit of ${LIMIT_MS / 60_000} min`);
  void launcher.stopAll(1);
}, LIMIT_MS);

await launcher.start('the bench (bench/main.ts)', ...tsxCommand('bench/main.ts', []), {
  service: false,
}).done;
clearTimeout(limit);
