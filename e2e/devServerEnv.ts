// Ports of the `npm start` run that the dev-server tests drive: the partner service and Metro,
// which serves the app and passes the service's paths on to it.
import { parsePort } from '../scripts/port.mjs';

export const DEV_SERVICE_PORT = parsePort('E2E_DEV_PORT', process.env.E2E_DEV_PORT, 8796);
export const DEV_METRO_PORT = parsePort('E2E_METRO_PORT', process.env.E2E_METRO_PORT, 8795);
/** The app's origin in the browser: Metro's. */
export const DEV_METRO_ORIGIN = `http://127.0.0.1:${DEV_METRO_PORT}`;
