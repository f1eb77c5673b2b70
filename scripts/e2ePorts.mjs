// The ports a browser-test run listens on, each with its setting and default: read here by the
// launcher (which refuses a taken one before anything starts) and by the tests' own settings.
import net from 'node:net';

import { parsePort } from './port.mjs';

export const E2E_PORT_SETTINGS = [
  { name: 'E2E_PORT', fallback: 8799, what: 'the web build and the partner service' },
  { name: 'E2E_FOREIGN_PORT', fallback: 8798, what: 'the foreign origin' },
  { name: 'E2E_DEV_PORT', fallback: 8796, what: "`npm start`'s partner service" },
  { name: 'E2E_METRO_PORT', fallback: 8795, what: "`npm start`'s Metro" },
];

/** The port of one setting from `env` (throws a one-line message for a malformed value). */
export function e2ePort(name, env = process.env) {
  const setting = E2E_PORT_SETTINGS.find((s) => s.name === name);
  if (setting === undefined) throw new Error(`no port setting ${name}`);
  return parsePort(name, env[name], setting.fallback);
}

/** Whether nothing listens on `port` of `host`: a listen there succeeds. */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/**
 * The first port of the run that is taken or malformed, as one line; null when all are free.
 * @param {NodeJS.ProcessEnv} env
 */
export async function e2ePortProblem(env = process.env) {
  for (const { name, what } of E2E_PORT_SETTINGS) {
    let port;
    try {
      port = e2ePort(name, env);
    } catch (error) {
      return error.message;
    }
    if (!(await isPortFree(port))) {
      return `port ${port} (${name}, ${what}) is already taken: stop what listens there, or set ${name}`;
    }
  }
  return null;
}
