#!/usr/bin/env node
// `npm run bench`: runs the performance bench (bench/main.ts, through tsx) with an overall time
// limit; on the limit or an interrupt, its whole process group (bundlers, browser) is stopped.
// Results: bench-out/results.json and bench-out/results.md.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_MS ?? 15 * 60_000);

const child = spawn('npx', ['tsx', 'bench/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  detached: true,
});

function stopGroup(signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

const limit = setTimeout(() => {
  console.error(`bench: stopped after the time limit of ${LIMIT_MS / 60_000} min`);
  stopGroup('SIGTERM');
  setTimeout(() => stopGroup('SIGKILL'), 10_000).unref();
}, LIMIT_MS);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stopGroup(signal));
}

child.on('exit', (code, signal) => {
  clearTimeout(limit);
  process.exit(code ?? (signal ? 1 : 0));
});
