// Starts the local partner service:
//   npx tsx dev-server/main.ts [--host 0.0.0.0] [--port 8787] [--static dist] [--foreign-port 8788] [--latency 0] [--portal-latency 0]
// Each option can also come from the environment: HOST, PORT, STATIC_DIR, FOREIGN_PORT, LATENCY_MS,
// PORTAL_LATENCY_MS (the delay before each portal page, as a slow network would add).
import os from 'node:os';
import path from 'node:path';

import { BEHAVIOURS, DEMO_ACCOUNTS } from './accounts';
import { DEFAULT_HOST, DEFAULT_PORT, startDevServer } from './server';

function option(args: string[], flag: string, env: string | undefined): string | undefined {
  const at = args.indexOf(flag);
  if (at !== -1) {
    const value = args[at + 1];
    if (value === undefined || value.startsWith('--')) {
      throw new Error(`${flag} needs a value`);
    }
    return value;
  }
  return env !== undefined && env !== '' ? env : undefined;
}

function integer(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  return parsed;
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const host = option(args, '--host', process.env.HOST) ?? DEFAULT_HOST;
  const port = integer('port', option(args, '--port', process.env.PORT)) ?? DEFAULT_PORT;
  const staticDir = option(args, '--static', process.env.STATIC_DIR);
  const foreignPort = integer(
    'foreign port',
    option(args, '--foreign-port', process.env.FOREIGN_PORT),
  );
  const latencyMs = integer('latency', option(args, '--latency', process.env.LATENCY_MS));
  const portalLatencyMs = integer(
    'portal latency',
    option(args, '--portal-latency', process.env.PORTAL_LATENCY_MS),
  );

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
