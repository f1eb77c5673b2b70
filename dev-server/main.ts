// Starts the local partner service:
//   npx tsx dev-server/main.ts [--host 0.0.0.0] [--port 8787] [--static dist] [--foreign-port 8788] [--latency 0] [--portal-latency 0]
// Each option can also come from the environment: HOST, PORT, STATIC_DIR, FOREIGN_PORT, LATENCY_MS,
// PORTAL_LATENCY_MS (the delay before each portal page, as a slow network would add).
// Unknown flags are refused (exit code 2), so that a mistyped one is not silently ignored.
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parsePort } from '../scripts/port.mjs';

import { BEHAVIOURS, DEMO_ACCOUNTS } from './accounts';
import { DEFAULT_HOST, DEFAULT_PORT, startDevServer } from './server';

const USAGE =
  'usage: npx tsx dev-server/main.ts [--host 0.0.0.0] [--port 8787] [--static dist]' +
  ' [--foreign-port 8788] [--latency 0] [--portal-latency 0]';

/** The flags, each falling back to its environment variable; unknown flags are refused. */
function readOptions(args: string[]) {
  // Throws on an unknown flag, a flag without its value or a stray word; `main` turns that into
  // the usage text and exit code 2.
  const { values } = parseArgs({
    args,
    strict: true,
    allowPositionals: false,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      static: { type: 'string' },
      'foreign-port': { type: 'string' },
      latency: { type: 'string' },
      'portal-latency': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // An empty variable counts as unset, so `PORT=` leads to the default port.
  const env = (name: string) => (process.env[name] === '' ? undefined : process.env[name]);
  const optionalPort = (name: string, text: string | undefined) =>
    text === undefined ? undefined : parsePort(name, text);
  // A flag wins over its variable, and the name given to `parsePort` follows the source: with
  // `--port 9000` and PORT=8000 it gets "--port" and "9000".
  return {
    help: values.help === true,
    host: values.host ?? env('HOST') ?? DEFAULT_HOST,
    port: parsePort(
      values.port !== undefined ? '--port' : 'PORT',
      values.port ?? env('PORT'),
      DEFAULT_PORT,
    ),
    staticDir: values.static ?? env('STATIC_DIR'),
    foreignPort: optionalPort(
      values['foreign-port'] !== undefined ? '--foreign-port' : 'FOREIGN_PORT',
      values['foreign-port'] ?? env('FOREIGN_PORT'),
    ),
    latencyMs: latency(values.latency ?? env('LATENCY_MS')),
    portalLatencyMs: latency(values['portal-latency'] ?? env('PORTAL_LATENCY_MS')),
  };
}

/**
 * Leaves an absent delay undefined and accepts digits only: "250" gives 250, while "-5" and "1.5"
 * throw. An empty flag value throws too, where `Number` alone would have made it 0.
 */
function latency(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[0-9]+$/.test(text))
    throw new RangeError(`latency must be a whole number of ms, got "${text}"`);
  return Number(text);
}

/**
 * Lists the IPv4 addresses of this machine's non-loopback interfaces; the result is empty when
 * there are none.
 */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
}

async function main(): Promise<void> {
  let options: ReturnType<typeof readOptions>;
  // Only the reading of options is inside this try, which reserves exit code 2 for usage mistakes.
  // A failure to start the server rejects `main` and ends with code 1 in the handler at the
  // bottom.
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(
      `dev-server: ${error instanceof Error ? error.message : String(error)}\n${USAGE}`,
    );
    process.exit(2);
  }
  // All options have been checked by now, so `--help` beside a malformed `--latency` still ends in
  // the error above.
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const { host, port, staticDir, foreignPort, latencyMs, portalLatencyMs } = options;

  const server = await startDevServer({
    host,
    port,
    staticDir: staticDir === undefined ? undefined : path.resolve(staticDir),
    foreignPort,
    latencyMs,
    portalLatencyMs,
  });

  const lines = [`Partner dev server on ${server.origin}`];
  if (host === '0.0.0.0') {
    for (const address of lanAddresses()) lines.push(`  also http://${address}:${port}`);
  }
  lines.push(`  API:    POST ${server.origin}/api/partner_access`);
  lines.push(`  Portal: ${server.origin}/index.php`);
  if (staticDir !== undefined) lines.push(`  Web build from ${path.resolve(staticDir)}`);
  if (server.foreignOrigin !== undefined) {
    lines.push(`  Foreign origin: ${server.foreignOrigin}/partner/foreign-toaster.html`);
  }
  lines.push('Demo accounts (user name / password: reply):');
  for (const [username, account] of Object.entries(DEMO_ACCOUNTS)) {
    lines.push(`  ${username} / ${account.password}: ${BEHAVIOURS[account.behaviour]}`);
  }
  lines.push('  any other user name or password: 403');
  console.log(lines.join('\n'));

  // Exits only after `close` has resolved. The handlers are registered once the server is up, so a
  // signal during start-up gets Node's default treatment.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
