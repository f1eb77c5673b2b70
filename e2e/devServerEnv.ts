// Ports of the `npm start` run that the dev-server tests drive: the partner service and Metro,
// which serves the app and passes the service's paths on to it.
import { e2ePort } from '../scripts/e2ePorts.mjs';

export const DEV_SERVICE_PORT = e2ePort('E2E_DEV_PORT');
export const DEV_METRO_PORT = e2ePort('E2E_METRO_PORT');
/** The app's origin in the browser: Metro's. */
export const DEV_METRO_ORIGIN = `http://127.0.0.1:${DEV_METRO_PORT}`;
