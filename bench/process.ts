// Child processes with a hard time-out: each runs in its own process group, so that a hung
// bundler or browser is stopped together with everything it started.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';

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

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** Stops every child still running (on an interrupt of the bench itself). */
export function killRunningChildren(): void {
  for (const pid of running) killGroup(pid);
}

export function runCommand(
  command: string,
  args: string[],
  options: RunOptions,
): Promise<RunResult> {
  const started = performance.now();
  const log = createWriteStream(options.logFile);
  log.write(`$ ${command} ${args.join(' ')}\n(cwd ${options.cwd})\n\n`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const pid = child.pid;
    if (pid !== undefined) running.add(pid);
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      if (pid !== undefined) killGroup(pid);
      // A process that ignores SIGTERM gets SIGKILL a little later.
      setTimeout(() => {
        if (pid !== undefined && running.has(pid)) {
          try {
            process.kill(-pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
      }, 5_000).unref();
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
