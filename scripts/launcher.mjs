// Starts the child processes of a command (the partner service, Metro, a build, a bench run,
// the browser tests) and stops every one of them together: on SIGINT, SIGTERM or SIGHUP, when
// the parent that started the command goes (npm dies of a SIGHUP without passing it on), and as
// soon as any child fails. Each child leads a process group of its own (processGroup.mjs).
//
// The one exception is a child that reads the terminal (Expo's key commands): a process outside
// the terminal's foreground group is stopped by the kernel when it reads it, so such a child
// stays in ours and is signalled on its own.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  GRACE_MS,
  onParentGone,
  onStopSignal,
  signalGroup,
  spawnGroup,
  stopGroup,
} from './processGroup.mjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function describeExit(code, signal) {
  return code !== null ? `exit code ${code}` : `signal ${signal}`;
}

/**
 * @param {string} name the command's name, which starts each of its own lines ("dev", "web")
 */
export function createLauncher(name) {
  /**
   * @type {Set<{ label: string, child: import('node:child_process').ChildProcess, group: boolean,
   *   stopSignal: NodeJS.Signals, graceMs: number, exit: Promise<void>, exited: boolean }>}
   */
  const children = new Set();
  let stopping = null;

  const say = (line) => console.error(`${name}: ${line}`);

  async function stopOne(entry) {
    if (entry.group) {
      await stopGroup(entry.child.pid, {
        signal: entry.stopSignal,
        graceMs: entry.graceMs,
        onKill: () => say(`${entry.label} still running after ${entry.graceMs / 1000} s: killed`),
      });
      return;
    }
    if (!entry.exited) entry.child.kill(entry.stopSignal);
    const kill = setTimeout(() => entry.child.kill('SIGKILL'), entry.graceMs);
    await entry.exit;
    clearTimeout(kill);
  }

  /** Stops every child (group), waits until all are gone, then exits with `code`. */
  function stopAll(code) {
    if (stopping !== null) return stopping;
    stopping = (async () => {
      await Promise.all([...children].map(stopOne));
      process.exit(code);
    })();
    return stopping;
  }

  /** What a signal or a vanished parent does: one line saying why, then everything stops. */
  function stopFor(reason) {
    if (stopping === null) say(`stopping (${reason})`);
    void stopAll(0);
  }

  onStopSignal((signal) => stopFor(signal));
  onParentGone(() => stopFor('its parent process exited'));
  // Last resort when this process ends some other way (an uncaught error): no group is left behind.
  process.on('exit', () => {
    for (const entry of children) {
      if (entry.group) signalGroup(entry.child.pid, 'SIGTERM');
      else if (!entry.exited) entry.child.kill('SIGTERM');
    }
  });

  /**
   * Starts a child. Any exit of a `service` ends the whole command; a step ends it only by failing.
   * With `ready`, the child's output is passed through and watched for that pattern.
   * @param {string} label how lines name the child ("the partner service")
   * @param {string} command
   * @param {string[]} args
   * @param {{ env?: NodeJS.ProcessEnv, cwd?: string, readsTerminal?: boolean, service?: boolean,
   *   ready?: RegExp, stopSignal?: NodeJS.Signals, graceMs?: number, ownExitCode?: boolean }}
   *   [options] `stopSignal`: what the child is stopped with (SIGTERM), `graceMs` how long it
   *   gets before it is killed; `ownExitCode`: the command ends
   *   with the child's exit code, without a line (a test run whose failures are its own report)
   * @returns {{ done: Promise<void>, ready: Promise<void> }} `done` settles when the child has
   *   exited with code 0, `ready` when its output has matched `ready` (at once without one)
   */
  function start(label, command, args, options = {}) {
    const {
      env = process.env,
      cwd = REPO_ROOT,
      readsTerminal = false,
      service = true,
      stopSignal = 'SIGTERM',
      graceMs = GRACE_MS,
      ownExitCode = false,
    } = options;
    const stdio = options.ready ? ['inherit', 'pipe', 'inherit'] : 'inherit';
    const child = readsTerminal
      ? spawn(command, args, { cwd, env, stdio })
      : spawnGroup(command, args, { cwd, env, stdio });
    const entry = {
      label,
      child,
      group: !readsTerminal,
      stopSignal,
      graceMs,
      exited: false,
      exit: null,
    };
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
          if (ownExitCode) {
            void stopAll(code ?? 1);
          } else if (code !== 0) {
            say(`${label} failed (${describeExit(code, sig)}); stopped everything`);
            void stopAll(1);
          } else if (readsTerminal) {
            // Expo reads the terminal in raw mode, so a Ctrl-C there reaches it as a key and
            // never becomes a SIGINT for us: its clean exit is the developer quitting.
            stopFor('Ctrl-C');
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
