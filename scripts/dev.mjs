#!/usr/bin/env node
// Runs the app for development: the local partner service plus the Expo dev server (Metro),
// with the app's build settings pointed at that service.
//
//   npm start                      loopback: web, iOS simulator, Android emulator (through adb reverse)
//   npm start -- --port 8090       Metro on another port (default 8081, or RCT_METRO_PORT)
//   npm start -- --lan             the machine's LAN address, for a phone on the same network
//
// PORT picks the partner service's port (default 8787). On loopback, Metro also serves the
// partner service's paths (metro.config.js), and the app in a browser calls Metro's own origin,
// so that the portal in its frame shares the app's origin as with `npm run web`.
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { chooseOrigins, readEnvFiles } from './devSettings.mjs';
import { REPO_ROOT, createLauncher, expoCommand, tsxCommand } from './launcher.mjs';
import { parsePort } from './port.mjs';

const USAGE = 'usage: npm start [-- --lan] [-- --port <Metro port>]';

function portNumber(name, text) {
  try {
    return parsePort(name, text);
  } catch (error) {
    console.error(`dev: ${error.message}\n${USAGE}`);
    process.exit(2);
  }
}

function parseArgs(args) {
  const options = { lan: false, metroPort: undefined };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--lan') options.lan = true;
    else if (arg === '--port' || arg === '-p') options.metroPort = portNumber('--port', args[++i]);
    else if (arg.startsWith('--port=')) options.metroPort = portNumber('--port', arg.slice(7));
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else {
      console.error(`dev: unknown option "${arg}"\n${USAGE}`);
      process.exit(2);
    }
  }
  return options;
}

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  console.error('dev: no LAN address found; use plain `npm start`.');
  process.exit(2);
}

const { lan, metroPort: portFlag } = parseArgs(process.argv.slice(2));
const PORT = portNumber('PORT', process.env.PORT || '8787');
const metroPort =
  portFlag ??
  (process.env.RCT_METRO_PORT ? portNumber('RCT_METRO_PORT', process.env.RCT_METRO_PORT) : 8081);
if (metroPort === PORT) {
  console.error(`dev: Metro and the partner service cannot share port ${PORT}`);
  process.exit(2);
}

/** Whether `value` names a local partner service (loopback or this machine's LAN address). */
function isLocalService(value) {
  try {
    const { hostname } = new URL(value);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === host;
  } catch {
    return false;
  }
}

const host = lan ? lanAddress() : '127.0.0.1';
const origin = `http://${host}:${PORT}`;

if (!lan) {
  // Lets an Android emulator reach the service at 127.0.0.1 too; harmless when adb is absent.
  spawnSync('adb', ['reverse', `tcp:${PORT}`, `tcp:${PORT}`], { stdio: 'ignore' });
}

const launcher = createLauncher('dev');

// Expo would read .env itself, but never over a variable already set: so the origins are chosen
// here as Expo would, before the local service's become the default.
const origins = chooseOrigins(
  process.env,
  readEnvFiles(REPO_ROOT, process.env.NODE_ENV || 'development'),
  origin,
);
const api = origins.EXPO_PUBLIC_PARTNER_API_ORIGIN;
const portal = origins.EXPO_PUBLIC_PORTAL_BASE_URL;
console.log(
  `dev: partner-access API ${api.value} (${api.source}); portal ${portal.value} (${portal.source})`,
);
for (const [name, { value, source }] of Object.entries(origins)) {
  // A copy of .env.example made for another port or for loopback, used with PORT or --lan.
  if (value !== origin && source !== 'the environment' && isLocalService(value)) {
    launcher.say(`${source} sets ${name}=${value}, not this run's partner service (${origin})`);
  }
}

const env = {
  ...process.env,
  EXPO_PUBLIC_PARTNER_API_ORIGIN: api.value,
  EXPO_PUBLIC_PORTAL_BASE_URL: portal.value,
  RCT_METRO_PORT: String(metroPort),
};
// Metro proxies only to the partner service on loopback, and only when the app uses that one:
// with --lan, or with other origins set, the browser talks to the service directly.
if (
  !lan &&
  env.EXPO_PUBLIC_PARTNER_API_ORIGIN === origin &&
  env.EXPO_PUBLIC_PORTAL_BASE_URL === origin
) {
  env.EXPO_PUBLIC_DEV_PROXY_ORIGIN = origin;
}

const interactive =
  process.stdin.isTTY === true && process.stdout.isTTY === true && !process.env.CI;

const service = launcher.start(
  'the partner service (dev-server)',
  ...tsxCommand('dev-server/main.ts', ['--host', host, '--port', String(PORT)]),
  // Its first line once it listens.
  { env, ready: /^Partner dev server on /m },
);
// Metro starts once the service listens: a service that cannot start ends the command first.
await service.ready;
const appUrl = lan ? `http://${host}:${metroPort}` : `http://127.0.0.1:${metroPort}`;
console.log(
  `\nIn a browser: ${appUrl}/ once Metro is up (demo@partner.test / demo1234). On a phone: a` +
    ' development build (README, "On a phone"); Expo Go cannot run the app.\n',
);
launcher.start(
  'Metro (expo start)',
  ...expoCommand(['start', lan ? '--lan' : '--localhost', '--port', String(metroPort)]),
  // Expo's key commands (w, a, i) read the terminal; Expo offers them only in a terminal, outside CI.
  { env, readsTerminal: interactive },
);
