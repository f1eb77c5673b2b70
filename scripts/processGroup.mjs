// Child processes that are stopped together with everything they started. Each child leads a
// process group of its own (`detached`), and stopping signals the whole group, so that what the
// child started in turn (npx's child, Metro's workers, a bundler, a browser) goes with it.
// Shared by the npm launchers (scripts/), the bench (bench/process.ts) and the browser tests'
// set-up (e2e/globalSetup.ts). Plain JavaScript, so that `node scripts/*.mjs` runs it as it is.
import { spawn } from 'node:child_process';

/** The signals a terminal, `timeout`, a CI runner or a process manager stops a command with. */
export const STOP_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/** How long a group gets after its stop signal before it is killed. */
export const GRACE_MS = 5_000;
const POLL_MS = 50;

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts `command` as the leader of a new process group.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 */
export function spawnGroup(command, args, options = {}) {
  return spawn(command, args, { ...options, detached: true });
}

/**
 * Sends `signal` to the group `pid` leads; false when the group is gone.
 * @param {number | undefined} pid
 * @param {NodeJS.Signals} signal
 */
export function signalGroup(pid, signal) {
  if (pid === undefined) return false;
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * True once no process of the group is left. A group outlives its leader while anything it
 * started still runs.
 * @param {number | undefined} pid
 */
export function groupGone(pid) {
  if (pid === undefined) return true;
  try {
    process.kill(-pid, 0);
    return false;
  } catch (error) {
    // EPERM: the id now belongs to someone else's processes, so ours are gone.
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    return code === 'ESRCH' || code === 'EPERM';
  }
}

/**
 * Resolves once the group is gone.
 * @param {number | undefined} pid
 */
export async function whenGroupGone(pid) {
  while (!groupGone(pid)) await sleep(POLL_MS);
}

/**
 * Signals the group (SIGTERM unless told otherwise), kills it if it is still there after
 * `graceMs`, and resolves once nothing of it is left.
 * @param {number | undefined} pid
 * @param {{ signal?: NodeJS.Signals, graceMs?: number, onKill?: () => void }} [options]
 */
export async function stopGroup(pid, options = {}) {
  const { signal = 'SIGTERM', graceMs = GRACE_MS, onKill } = options;
  if (!signalGroup(pid, signal)) return;
  const kill = setTimeout(() => {
    if (groupGone(pid)) return;
    onKill?.();
    signalGroup(pid, 'SIGKILL');
  }, graceMs);
  await whenGroupGone(pid);
  clearTimeout(kill);
}

/**
 * Calls `handler` on SIGINT, SIGTERM or SIGHUP; returns the function that removes it.
 * @param {(signal: NodeJS.Signals) => void} handler
 */
export function onStopSignal(handler) {
  for (const signal of STOP_SIGNALS) process.on(signal, handler);
  return () => {
    for (const signal of STOP_SIGNALS) process.off(signal, handler);
  };
}

/**
 * Calls `handler` once when this process's parent has gone (its parent id changes: the process
 * was handed to init or a subreaper). npm does not pass SIGHUP on to its script and dies of it,
 * and a parent killed outright passes nothing on at all; this is how a launcher still stops.
 * Polled: Linux's parent-death signal is out of Node's reach. Returns the function that stops it.
 * @param {() => void} handler
 * @param {number} [intervalMs]
 */
export function onParentGone(handler, intervalMs = 200) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    handler();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
