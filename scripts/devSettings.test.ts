/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chooseOrigins, readEnvFiles } from './devSettings.mjs';

/**
 * Serves only as the fallback string passed to chooseOrigins; no test connects to it.
 */
const LOCAL = 'http://127.0.0.1:8787';
const API = 'EXPO_PUBLIC_PARTNER_API_ORIGIN';
const PORTAL = 'EXPO_PUBLIC_PORTAL_BASE_URL';

describe('the origins npm start gives the app', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-settings-'));
    fs.writeFileSync(path.join(root, 'package.json'), '{}');
    fs.symlinkSync(path.resolve(__dirname, '..', 'node_modules'), path.join(root, 'node_modules'));
  });
  // Removes the node_modules link itself, not the real folder it points to.
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const write = (file: string, text: string) => fs.writeFileSync(path.join(root, file), text);

  it('reads .env files as Expo does: .env.local over .env, the environment over both', () => {
    write('.env', `${API}=https://api.from-env.test\n${PORTAL}=https://portal.from-env.test\n`);
    write('.env.local', `${API}=https://api.from-local.test\n`);
    // The files come back highest precedence first and chooseOrigins takes the first non-empty
    // value: API stops at .env.local, while PORTAL, absent there, goes on to .env.
    const files = readEnvFiles(root, 'development');

    expect(chooseOrigins({}, files, LOCAL)).toEqual({
      [API]: { value: 'https://api.from-local.test', source: '.env.local' },
      [PORTAL]: { value: 'https://portal.from-env.test', source: '.env' },
    });
    expect(chooseOrigins({ [PORTAL]: 'https://set.test' }, files, LOCAL)[PORTAL]).toEqual({
      value: 'https://set.test',
      source: 'the environment',
    });
  });

  it('falls back to the local partner service for what no file sets, an empty value included', () => {
    write('.env', `${API}=\n# ${PORTAL}=https://commented.test\n`);
    // API is empty both in the environment and in .env, and each counts as unset; PORTAL's only
    // line is a comment, so it sets nothing.
    expect(chooseOrigins({ [API]: '' }, readEnvFiles(root, 'development'), LOCAL)).toEqual({
      [API]: { value: LOCAL, source: 'the local partner service' },
      [PORTAL]: { value: LOCAL, source: 'the local partner service' },
    });
  });
});
