#!/usr/bin/env node
// Runs the app for development: the local partner service plus the Expo dev server, with the
// app's build settings pointed at that service.
//
//   npm start              loopback: web, iOS simulator, Android emulator (through adb reverse)
//   npm start -- --lan     the machine's LAN address, for a phone on the same network
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';

const PORT = Number(process.env.PORT ?? 8787);
const lan = process.argv.includes('--lan');

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  throw new Error('No LAN address found; use plain `npm start`.');
}

const host = lan ? lanAddress() : '127.0.0.1';
const origin = `http://${host}:${PORT}`;

if (!lan) {
  // Lets an Android emulator reach the service at 127.0.0.1 too; harmless when adb is absent.
  spawnSync('adb', ['reverse', `tcp:${PORT}`, `tcp:${PORT}`], { stdio: 'ignore' });
}

const env = {
  ...process.env,
  EXPO_PUBLIC_PARTNER_API_ORIGIN: process.env.EXPO_PUBLIC_PARTNER_API_ORIGIN ?? origin,
  EXPO_PUBLIC_PORTAL_BASE_URL: process.env.EXPO_PUBLIC_PORTAL_BASE_URL ?? origin,
};

const children = [
  spawn('npx', ['tsx', 'dev-server/main.ts', '--host', host, '--port', String(PORT)], {
    stdio: 'inherit',
    env,
  }),
  spawn('npx', ['expo', 'start', lan ? '--lan' : '--localhost'], { stdio: 'inherit', env }),
];

function stop(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
