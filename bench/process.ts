// Child processes with a hard time-out: each runs in its own process group, so that a hung
// bundler or browser is stopped together with everything it started.
import { createWriteStream } from 'node:fs';

import { spawnGroup, stopGroup } from '../scripts/processGroup.mjs';

export interface RunOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs: number;
  /** stdout and stderr go here. */
  logFile: string;
}

export interface RunResult {
  ok: boolean;
  code: number | null;
  timedOut: boolean;
  durationMs: number;
}

const running = new Set<number>();
let stopped = false;

/**
 * Stops every child still running (on an interrupt of the bench itself) and starts no more:
 * the bench's own loop would otherwise go on to its next build. Resolves once all are gone.
 */
export async function stopRunningChildren(): Promise<void> {
  stopped = true;
  await Promise.all([...running].map((pid) => stopGroup(pid)));
}

export function runCommand(
  command: string,
  args: string[],
  options: RunOptions,
): Promise<RunResult> {
  const started = performance.now();
  if (stopped) {
    return Promise.resolve({ ok: false, code: null, timedOut: false, durationMs: 0 });
  }
  const log = createWriteStream(options.logFile);
  log.write(`$ ${command} ${args.join(' ')}\n(cwd ${options.cwd})\n\n`);
  return new Promise((resolve) => {
    const child = spawnGroup(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const pid = child.pid;
    if (pid !== undefined) running.add(pid);
    child.stdout!.pipe(log, { end: false });
    child.stderr!.pipe(log, { end: false });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // SIGTERM, then SIGKILL for a group that ignores it.
      void stopGroup(pid);
    }, options.timeoutMs);
    let done = false;
    const finish = (code: number | null, error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (pid !== undefined) running.delete(pid);
      if (error) log.write(`\n${error.message}\n`);
      if (timedOut) log.write(`\nStopped after the time-out of ${options.timeoutMs} ms\n`);
      log.end();
      resolve({
        ok: code === 0 && !timedOut,
        code,
        timedOut,
        durationMs: performance.now() - started,
      });
    };
    child.on('error', (error) => finish(null, error));
    child.on('close', (code) => finish(code));
  });
}
