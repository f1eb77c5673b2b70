// The origins `npm start` gives the app, read as `expo start` reads its settings: a variable set
// in the environment first, then the project's .env files (through Expo's own loader,
// @expo/env, in its order of precedence), and only then the local partner service.
import { createRequire } from 'node:module';
import path from 'node:path';

/** The settings `npm start` defaults to the local partner service. */
export const ORIGIN_SETTINGS = ['EXPO_PUBLIC_PARTNER_API_ORIGIN', 'EXPO_PUBLIC_PORTAL_BASE_URL'];

/**
 * The .env files of the project with their values, highest precedence first, as the Expo CLI
 * that `expo start` runs would load them.
 * @param {string} root the project folder
 * @param {string} mode NODE_ENV's value (`expo start`: development)
 * @returns {{ file: string, env: Record<string, string> }[]}
 */
export function readEnvFiles(root, mode) {
  // The @expo/env of the CLI that `expo start` runs, not whichever copy is hoisted.
  const fromProject = createRequire(path.join(root, 'package.json'));
  const fromExpo = createRequire(fromProject.resolve('expo/package.json'));
  const expoEnv = createRequire(fromExpo.resolve('@expo/cli/package.json'))('@expo/env');
  return expoEnv.getEnvFiles({ mode, silent: true }).map((file) => ({
    file,
    env: expoEnv.parseEnvFiles([path.join(root, file)], { systemEnv: process.env }).env,
  }));
}

/**
 * Each origin setting's value and where it came from.
 * @param {Record<string, string | undefined>} systemEnv the environment `npm start` was given
 * @param {{ file: string, env: Record<string, string> }[]} files from readEnvFiles
 * @param {string} fallback the local partner service's origin
 * @returns {Record<string, { value: string, source: string }>}
 */
export function chooseOrigins(systemEnv, files, fallback) {
  const chosen = {};
  for (const name of ORIGIN_SETTINGS) {
    const set = systemEnv[name];
    const inFile = files.find(({ env }) => env[name] !== undefined && env[name] !== '');
    chosen[name] =
      set !== undefined && set !== ''
        ? { value: set, source: 'the environment' }
        : inFile !== undefined
          ? { value: inFile.env[name], source: inFile.file }
          : { value: fallback, source: 'the local partner service' };
  }
  return chosen;
}
