// Starts the child processes of a command (the partner service, Metro, a build, a bench run)
// and stops every one of them together: on SIGINT, SIGTERM or SIGHUP, and as soon as any child
// fails. Each child gets a process group of its own, and stopping signals the whole group, so
// that what a child started in turn (npx's child, Metro's workers, a browser) goes too.
//
// The one exception is a child that reads the terminal (Expo's key commands): a process outside
// the terminal's foreground group is stopped by the kernel when it reads it, so such a child
// stays in ours and is signalled on its own.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How long children get to stop after SIGTERM before they are killed. */
const GRACE_MS = 5_000;
const POLL_MS = 50;

function describeExit(code, signal) {
  return code !== null ? `exit code ${code}` : `signal ${signal}`;
}

function isGone(target) {
  try {
    process.kill(target, 0);
    return false;
  } catch (error) {
    // EPERM: the id now belongs to someone else's process, so ours is gone.
    return error.code === 'ESRCH' || error.code === 'EPERM';
  }
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * @param {string} name the command's name, which starts each of its own lines ("dev", "web")
 */
export function createLauncher(name) {
  /** @type {Set<{label: string, child: import('node:child_process').ChildProcess, group: boolean, exit: Promise<void>, exited: boolean}>} */
  const children = new Set();
  let stopping = null;

  const say = (line) => console.error(`${name}: ${line}`);

  function signal(entry, sig) {
    if (entry.child.pid === undefined) return;
    // A group outlives its leader while anything it started is still running.
    if (!entry.group && entry.exited) return;
    try {
      process.kill(entry.group ? -entry.child.pid : entry.child.pid, sig);
    } catch {
      // Already gone.
    }
  }

  async function gone(entry) {
    await entry.exit;
    if (!entry.group || entry.child.pid === undefined) return;
    while (!isGone(-entry.child.pid)) await sleep(POLL_MS);
  }

  /** Stops every child (group), waits until all are gone, then exits with `code`. */
  function stopAll(code) {
    if (stopping !== null) return stopping;
    stopping = (async () => {
      for (const entry of children) signal(entry, 'SIGTERM');
      const kill = setTimeout(() => {
        say(`children still running after ${GRACE_MS / 1000} s: killing them`);
        for (const entry of children) signal(entry, 'SIGKILL');
      }, GRACE_MS);
      await Promise.all([...children].map(gone));
      clearTimeout(kill);
      process.exit(code);
    })();
    return stopping;
  }

  for (const sig of STOP_SIGNALS) {
    process.on(sig, () => {
      if (stopping === null) say(`${sig}: stopping`);
      void stopAll(0);
    });
  }
  // Last resort when this process ends some other way (an uncaught error): no group is left behind.
  process.on('exit', () => {
    for (const entry of children) signal(entry, 'SIGTERM');
  });

  /**
   * Starts a child. Any exit of a `service` ends the whole command; a step ends it only by failing.
   * With `ready`, the child's output is passed through and watched for that pattern.
   * @param {string} label how lines name the child ("the partner service")
   * @param {{ env?: NodeJS.ProcessEnv, cwd?: string, readsTerminal?: boolean, service?: boolean, ready?: RegExp }} [options]
   * @returns {{ done: Promise<void>, ready: Promise<void> }} `done` settles when the child has
   *   exited with code 0, `ready` when its output has matched `ready` (at once without one)
   */
  function start(label, command, args, options = {}) {
    const { env = process.env, cwd = REPO_ROOT, readsTerminal = false, service = true } = options;
    const stdio = options.ready ? ['inherit', 'pipe', 'inherit'] : 'inherit';
    const child = spawn(command, args, { cwd, env, stdio, detached: !readsTerminal });
    const entry = { label, child, group: !readsTerminal, exited: false, exit: null };
    children.add(entry);

    let ready = Promise.resolve();
    if (options.ready) {
      const pattern = options.ready;
      ready = new Promise((resolve) => {
        let seen = '';
        child.stdout.on('data', (chunk) => {
          process.stdout.write(chunk);
          if (seen === null) return;
          seen += chunk.toString('utf8');
          if (pattern.test(seen)) {
            seen = null;
            resolve();
          }
        });
      });
    }

    const done = new Promise((resolve) => {
      entry.exit = new Promise((settle) => {
        child.on('error', (error) => {
          entry.exited = true;
          settle();
          if (stopping !== null) return;
          say(`${label} could not be started (${error.message}); stopped everything`);
          void stopAll(1);
        });
        child.on('exit', (code, sig) => {
          entry.exited = true;
          settle();
          if (stopping !== null) return;
          if (code !== 0) {
            say(`${label} failed (${describeExit(code, sig)}); stopped everything`);
            void stopAll(1);
          } else if (service) {
            say(`${label} exited; stopped everything`);
            void stopAll(0);
          } else {
            resolve();
          }
        });
      });
    });
    return { done, ready };
  }

  return { start, stopAll, say };
}

/** `node <repo>/node_modules/expo/bin/cli …` without the npx wrapper. */
export function expoCommand(args) {
  return [process.execPath, [path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args]];
}

/** `node --import tsx <file> …`: one process, no wrapper. */
export function tsxCommand(file, args) {
  return [process.execPath, ['--import', 'tsx', file, ...args]];
}
