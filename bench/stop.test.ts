/** @jest-environment node */
// A bench run that is stopped part-way leaves the previous results as they were: the run works
// in a folder of its own and replaces the results only once it is complete.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const MINUTE = 60_000;

/** Every file under `dir` with its contents, by relative path. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else out[path.relative(dir, file)] = fs.readFileSync(file, 'utf8');
    }
  };
  walk(dir);
  return out;
}

async function waitFor(what: string, check: () => boolean, exited: () => boolean) {
  const deadline = Date.now() + 2 * MINUTE;
  while (!check()) {
    if (Date.now() > deadline || exited()) throw new Error(`${what}: not reached`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const describeOnLinux = process.platform === 'linux' ? describe : describe.skip;

describeOnLinux('a stopped bench', () => {
  jest.setTimeout(3 * MINUTE);
  let base: string;

  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stop-'));
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  // Ctrl-C in a terminal signals the whole foreground group; a process manager or the bench's
  // own time limit signals the command alone.
  it.each([
    ['Ctrl-C (SIGINT to the terminal’s group)', 'SIGINT', true],
    ['SIGTERM to the command', 'SIGTERM', false],
  ] as const)('%s: the previous results stay as they were', async (_how, signal, toGroup) => {
    const out = path.join(base, 'bench-out');
    fs.mkdirSync(path.join(out, 'logs'), { recursive: true });
    fs.writeFileSync(path.join(out, 'results.md'), '# Bench results, the last good run\n');
    fs.writeFileSync(path.join(out, 'results.json'), '{"date":"before"}');
    fs.writeFileSync(path.join(out, 'logs', 'build-app-web.log'), 'the last good build\n');
    const before = snapshot(out);

    const child = spawn(process.execPath, ['scripts/bench.mjs', '--quick'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT_DIR: out },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exit = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    const exited = () => child.exitCode !== null || child.signalCode !== null;

    // Under way: the first release export has started, in the run's own folder.
    await waitFor(
      'the first export',
      () => fs.existsSync(path.join(`${out}.partial`, 'logs', 'build-app-android.log')),
      exited,
    ).catch((error: Error) => {
      throw new Error(`${error.message}\n${output}`);
    });
    process.kill(toGroup ? -(child.pid as number) : (child.pid as number), signal);
    await exit;

    expect(output).toContain(`stopping (${signal})`);
    expect(snapshot(out)).toEqual(before);
    expect(fs.readdirSync(base)).toEqual(['bench-out']);
  });
});
