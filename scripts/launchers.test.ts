/** @jest-environment node */
// `npm start` (dev.mjs) and `npm run web` (web.mjs) as a process manager sees them: started on
// free ports, stopped by a signal or by a child that fails, they leave no port open and no
// process behind. Every process they start inherits a marker in its environment, which is how
// leftovers are found (through /proc, so on Linux only).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const MARK = 'LAUNCHER_TEST_MARK';
const HOST = '127.0.0.1';

interface Run {
  child: ChildProcess;
  mark: string;
  output(): string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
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

async function waitUntil(what: string, check: () => Promise<boolean>, run: Run): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > deadline || run.child.exitCode !== null || run.child.signalCode !== null) {
      throw new Error(`${what}: not reached\n${run.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let runs = 0;

function launch(script: string, args: string[], env: Record<string, string>): Run {
  const mark = `${process.pid}-${(runs += 1)}`;
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    [MARK]: mark,
    ...env,
  };
  // Jest's own variables would put the dev server's middleware into its test mode.
  for (const name of ['JEST_WORKER_ID', 'NODE_ENV']) Reflect.deleteProperty(childEnv, name);
  const child = spawn(process.execPath, [path.join('scripts', script), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: childEnv,
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, mark, output: () => output, exit };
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
  // The command exits only once its children are gone, so there is nothing to wait for.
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

let webBuild: string;

beforeAll(() => {
  // web.mjs --no-build serves this stand-in for a build: these tests are about processes.
  webBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'launcher-web-'));
  fs.writeFileSync(path.join(webBuild, 'index.html'), '<!doctype html><title>stand-in</title>');
});

afterAll(() => fs.rmSync(webBuild, { recursive: true, force: true }));

interface Setup {
  script: string;
  args: string[];
  env: Record<string, string>;
  /** Every port the command listens on; the first is the partner service's. */
  ports: number[];
}

async function devSetup(): Promise<Setup> {
  const [service, metro] = [await freePort(), await freePort()];
  return {
    script: 'dev.mjs',
    args: ['--port', String(metro)],
    env: { PORT: String(service) },
    ports: [service, metro],
  };
}

async function webSetup(): Promise<Setup> {
  const service = await freePort();
  return {
    script: 'web.mjs',
    args: ['--no-build'],
    env: { PORT: String(service), WEB_OUT_DIR: webBuild },
    ports: [service],
  };
}

const describeOnLinux = process.platform === 'linux' ? describe : describe.skip;

describeOnLinux('stopping everything the launchers started', () => {
  jest.setTimeout(120_000);

  it.each([
    ['dev.mjs', 'SIGTERM', devSetup],
    ['web.mjs', 'SIGTERM', webSetup],
    ['web.mjs', 'SIGINT', webSetup],
    ['web.mjs', 'SIGHUP', webSetup],
  ] as const)('%s on %s: every port closed, no child left', async (_name, signal, setup) => {
    const { script, args, env, ports } = await setup();
    const run = launch(script, args, env);
    for (const port of ports) await waitUntil(`port ${port}`, () => accepts(port), run);
    expect(marked(run.mark).length).toBeGreaterThan(1);

    run.child.kill(signal);
    const { code } = await run.exit;
    expect(code).toBe(0);
    expect(run.output()).toContain(`${signal}: stopping`);
    await expectNothingLeft(run, ports);
  });

  it.each([
    ['dev.mjs', devSetup],
    ['web.mjs', webSetup],
  ] as const)(
    '%s with the partner service’s port taken: fails naming it, nothing left',
    async (_name, setup) => {
      const { script, args, env, ports } = await setup();
      const blocker = await takePort(ports[0]);
      try {
        const run = launch(script, args, env);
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

  it('dev.mjs stops Metro when the partner service dies under it, and says so', async () => {
    const { script, args, env, ports } = await devSetup();
    const run = launch(script, args, env);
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

  it.each([
    [['--port'], /--port must be a port number/],
    [['--port', '70000'], /--port must be a port number/],
    [['--watch'], /unknown option "--watch"/],
  ])('dev.mjs %j is refused before anything starts', async (args, message) => {
    const run = launch('dev.mjs', args, { PORT: String(await freePort()) });
    expect((await run.exit).code).toBe(2);
    expect(run.output()).toMatch(message);
    expect(marked(run.mark)).toEqual([]);
  });
});
