/** @jest-environment node */
// The npm commands as a process manager sees them: started through npm on free ports, stopped by
// a signal to the npm process (what `timeout`, Docker, CI runners and process managers send), by
// a child that fails, or refused before they start. They leave no port open and no process
// behind. Every process they start inherits a marker in its environment, which is how leftovers
// are found (through /proc, so on Linux only).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const MARK = 'LAUNCHER_TEST_MARK';
const HOST = '127.0.0.1';
const MINUTE = 60_000;

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

interface Run {
  child: ChildProcess;
  mark: string;
  output(): string;
  stderr(): string;
  exit: Promise<Exit>;
}

// LAUNCHER_TEST_PORTS=13100-13199 keeps the runs within a range (a shared machine's block);
// without it the system picks each free port.
const PORT_RANGE = /^(\d+)-(\d+)$/.exec(process.env.LAUNCHER_TEST_PORTS ?? '');
let nextInRange = PORT_RANGE ? Number(PORT_RANGE[1]) : 0;

function listenOn(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, HOST, () => {
      const { port: bound } = server.address() as net.AddressInfo;
      server.close(() => resolve(bound));
    });
  });
}

async function freePort(): Promise<number> {
  if (!PORT_RANGE) {
    const port = await listenOn(0);
    if (port === null) throw new Error('no free port');
    return port;
  }
  while (nextInRange <= Number(PORT_RANGE[2])) {
    const port = await listenOn(nextInRange++);
    if (port !== null) return port;
  }
  throw new Error(`no free port left in LAUNCHER_TEST_PORTS=${process.env.LAUNCHER_TEST_PORTS}`);
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil(what: string, check: () => boolean | Promise<boolean>, run: Run) {
  const deadline = Date.now() + 2 * MINUTE;
  while (!(await check())) {
    if (Date.now() > deadline || run.child.exitCode !== null || run.child.signalCode !== null) {
      throw new Error(`${what}: not reached\n${run.output()}`);
    }
    await sleep(100);
  }
}

/** After the npm process has gone: until the run's processes are gone too. */
async function waitForNoneLeft(mark: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (marked(mark).length > 0 && Date.now() < deadline) await sleep(100);
}

let runs = 0;

const folders: string[] = [];
function tempFolder(prefix = 'launcher-web-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `command args…` from the repository, with the run's marker and CI's environment. Bench results,
 * e2e builds and traces go to a folder of the run's own: a stopped run would otherwise overwrite
 * the repository's last results and delete its failure traces.
 */
function launch(command: string, args: string[], env: Record<string, string> = {}): Run {
  const mark = `${process.pid}-${(runs += 1)}`;
  const out = tempFolder('launcher-out-');
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BENCH_OUT_DIR: path.join(out, 'bench-out'),
    E2E_ARTIFACTS_DIR: path.join(out, 'e2e-artifacts'),
    E2E_DIST_DIR: path.join(out, 'dist-e2e'),
    [MARK]: mark,
    ...env,
  };
  // Jest's own variables would put the dev server's middleware into its test mode.
  for (const name of ['JEST_WORKER_ID', 'NODE_ENV']) Reflect.deleteProperty(childEnv, name);
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: childEnv,
  });
  let output = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    stderr += chunk.toString();
  });
  const exit = new Promise<Exit>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, mark, output: () => output, stderr: () => stderr, exit };
}

/** Live processes (not zombies) whose environment carries the run's marker, with their command lines. */
function marked(mark: string): string[] {
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      if (!environ.includes(`${MARK}=${mark}`)) continue;
      const state = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0];
      if (state === 'Z') continue;
      found.push(`${pid}: ${fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')}`);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

async function expectNothingLeft(run: Run, ports: number[]): Promise<void> {
  expect(marked(run.mark)).toEqual([]);
  for (const port of ports) expect(await accepts(port)).toBe(false);
}

/** Holds a port the way another program would. */
function takePort(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

/**
 * A stand-in for a web build made for `port`, as `npm run web -- --no-build` checks it: these
 * tests are about processes, not bundles.
 */
function standInBuild(port: number): string {
  const dir = tempFolder();
  const bundles = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(bundles, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>stand-in</title>');
  fs.writeFileSync(path.join(bundles, 'index.js'), `origin("http://127.0.0.1:${port}");`);
  fs.writeFileSync(path.join(dir, '.web-origin'), `http://127.0.0.1:${port}\n`);
  return dir;
}

interface Setup {
  /** The npm script and what follows `--`. */
  script: string;
  args: string[];
  env: Record<string, string>;
  /** Every port the command listens on; these are up before the signal. */
  ports: number[];
  /** Ports that may or may not be up yet when the signal comes. */
  laterPorts?: number[];
  /** What else shows that the command is under way (a build has started). */
  started?: (processes: string[]) => boolean;
}

async function startSetup(): Promise<Setup> {
  const [service, metro] = [await freePort(), await freePort()];
  return {
    script: 'start',
    args: ['--port', String(metro)],
    env: { PORT: String(service) },
    ports: [service, metro],
  };
}

async function webSetup(): Promise<Setup> {
  const service = await freePort();
  return {
    script: 'web',
    args: ['--no-build'],
    env: { PORT: String(service), WEB_OUT_DIR: standInBuild(service) },
    ports: [service],
  };
}

async function benchSetup(): Promise<Setup> {
  return {
    script: 'bench',
    args: [],
    env: {},
    ports: [],
    // Signalled while its first release export runs.
    started: (processes) => processes.some((line) => / export .*--platform/.test(line)),
  };
}

async function e2eSetup(): Promise<Setup> {
  const [app, foreign, devService, metro] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  return {
    script: 'e2e',
    args: [],
    env: {
      E2E_PORT: String(app),
      E2E_FOREIGN_PORT: String(foreign),
      E2E_DEV_PORT: String(devService),
      E2E_METRO_PORT: String(metro),
    },
    // Playwright's two web servers: the partner service, and `npm start`'s own service.
    ports: [app, devService],
    laterPorts: [foreign, metro],
  };
}

const describeOnLinux = process.platform === 'linux' ? describe : describe.skip;

// The repository's last bench results and e2e traces, as a developer leaves them: every run
// below must leave them as they are. Markers stand in for them, and the real ones are compared.
const KEPT = [
  path.join(ROOT, 'bench-out', 'launchers-test-marker.txt'),
  path.join(ROOT, 'e2e-artifacts', 'test-results', 'launchers-test-marker.txt'),
];
const RESULTS = [
  path.join(ROOT, 'bench-out', 'results.md'),
  path.join(ROOT, 'bench-out', 'results.json'),
];
const before = new Map<string, string>();
beforeAll(() => {
  for (const file of KEPT) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `left by ${process.pid}\n`);
  }
  for (const file of RESULTS)
    if (fs.existsSync(file)) before.set(file, fs.readFileSync(file, 'utf8'));
});
afterAll(() => {
  for (const file of KEPT) fs.rmSync(file, { force: true });
});

describeOnLinux('the npm commands stop everything they started', () => {
  jest.setTimeout(4 * MINUTE);

  const commands = [
    ['start', startSetup],
    ['web', webSetup],
    ['bench', benchSetup],
    ['e2e', e2eSetup],
  ] as const;
  const signals = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;
  const rows = commands.flatMap(([name, setup]) => signals.map((s) => [name, s, setup] as const));

  it.each(rows)(
    'npm run %s, %s to npm: every port closed, no process left',
    async (_name, signal, setup) => {
      const { script, args, env, ports, laterPorts = [], started } = await setup();
      const run = launch('npm', ['run', script, '--', ...args], env);
      for (const port of ports) await waitUntil(`port ${port}`, () => accepts(port), run);
      if (started) await waitUntil('under way', () => started(marked(run.mark)), run);
      expect(marked(run.mark).length).toBeGreaterThan(2);

      run.child.kill(signal);
      const exit = await run.exit;
      if (signal === 'SIGHUP') {
        // npm dies of it without passing it on; the launcher sees its parent go and stops.
        expect(exit.signal).toBe('SIGHUP');
        await waitForNoneLeft(run.mark);
        expect(run.output()).toContain('stopping (its parent process exited)');
      } else {
        // npm passes SIGINT and SIGTERM on and exits once the launcher has stopped everything.
        expect(run.output()).toContain(`stopping (${signal})`);
      }
      await expectNothingLeft(run, [...ports, ...laterPorts]);
    },
  );

  it('timeout 5 npm start: stopped at the time limit, every port closed, no process left', async () => {
    const { args, env, ports } = await startSetup();
    const run = launch('timeout', ['5', 'npm', 'start', '--', ...args], env);
    const { code } = await run.exit;
    expect(code).toBe(124);
    expect(run.output()).toContain('Partner dev server on');
    expect(run.output()).toContain('dev: stopping (SIGTERM)');
    await expectNothingLeft(run, ports);
  });

  it.each([
    ['start', startSetup],
    ['web', webSetup],
  ] as const)(
    'npm run %s with the partner service’s port taken: fails naming it, nothing left',
    async (_name, setup) => {
      const { script, args, env, ports } = await setup();
      const blocker = await takePort(ports[0]);
      try {
        const run = launch('npm', ['run', script, '--', ...args], env);
        const { code } = await run.exit;
        expect(code).not.toBe(0);
        expect(run.output()).toContain('EADDRINUSE');
        expect(run.output()).toMatch(/: the partner service \(dev-server\) failed \(exit code 1\)/);
        expect(marked(run.mark)).toEqual([]);
        for (const port of ports.slice(1)) expect(await accepts(port)).toBe(false);
      } finally {
        blocker.close();
      }
    },
  );

  it('npm start stops Metro when the partner service dies under it, and says so', async () => {
    const { script, args, env, ports } = await startSetup();
    const run = launch('npm', ['run', script, '--', ...args], env);
    for (const port of ports) await waitUntil(`port ${port}`, () => accepts(port), run);
    const service = marked(run.mark).find((line) => line.includes('dev-server/main.ts'));
    expect(service).toBeDefined();

    process.kill(Number(service!.split(':')[0]), 'SIGKILL');
    const { code } = await run.exit;
    expect(code).toBe(1);
    expect(run.output()).toContain(
      'dev: the partner service (dev-server) failed (signal SIGKILL); stopped everything',
    );
    await expectNothingLeft(run, ports);
  });
});

describeOnLinux('refused before anything starts: one line, exit code 2', () => {
  jest.setTimeout(MINUTE);

  async function refused(run: Run, reason: RegExp): Promise<void> {
    expect((await run.exit).code).toBe(2);
    expect(run.stderr()).toMatch(reason);
    expect(marked(run.mark)).toEqual([]);
  }

  it.each([
    [
      'a build for another port',
      (port: number) => standInBuild(port + 1),
      /was built for http:\/\/127\.0\.0\.1:\d+, not http:\/\/127\.0\.0\.1:\d+: run `npm run web` without --no-build/,
    ],
    ['an empty folder', () => tempFolder(), /holds no web build \(no index\.html\)/],
    [
      'a folder with a page and no bundle',
      (port: number) => {
        const dir = standInBuild(port);
        fs.rmSync(path.join(dir, '_expo'), { recursive: true });
        return dir;
      },
      /holds no app bundle/,
    ],
  ])('npm run web -- --no-build with %s', async (_what, folder, reason) => {
    const port = await freePort();
    const run = launch(process.execPath, ['scripts/web.mjs', '--no-build'], {
      PORT: String(port),
      WEB_OUT_DIR: folder(port),
    });
    await refused(run, reason);
    expect(run.stderr().trim().split('\n')).toHaveLength(1);
    expect(await accepts(port)).toBe(false);
  });

  it('npm run e2e with one of its ports taken: names the port and its setting', async () => {
    const { env } = await e2eSetup();
    const blocker = await takePort(Number(env.E2E_DEV_PORT));
    try {
      const run = launch(process.execPath, ['scripts/e2e.mjs'], env);
      await refused(
        run,
        new RegExp(`^e2e: port ${env.E2E_DEV_PORT} \\(E2E_DEV_PORT, .*\\) is already taken`),
      );
      expect(run.stderr().trim().split('\n')).toHaveLength(1);
    } finally {
      blocker.close();
    }
  });

  it.each([
    ['scripts/dev.mjs', ['--port'], /--port must be a port number/],
    ['scripts/dev.mjs', ['--port', '70000'], /--port must be a port number/],
    ['scripts/dev.mjs', ['--watch'], /unknown option "--watch"/],
    ['scripts/web.mjs', ['--no-buidl'], /unknown option "--no-buidl"/],
    ['dev-server/main.ts', ['--prot', '8787'], /Unknown option '--prot'/],
    ['dev-server/main.ts', ['--port', '0'], /--port must be a port number/],
  ])('%s %j', async (file, args, reason) => {
    const tsx = file.endsWith('.ts') ? ['--import', 'tsx'] : [];
    const run = launch(process.execPath, [...tsx, file, ...args], {
      PORT: String(await freePort()),
    });
    await refused(run, reason);
  });
});

describeOnLinux('the repository’s own results', () => {
  // Runs last in this file, after every launcher above has been started and stopped.
  it('keeps its bench results and e2e traces', () => {
    for (const file of KEPT) expect(fs.readFileSync(file, 'utf8')).toBe(`left by ${process.pid}\n`);
    for (const [file, text] of before) expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });
});
