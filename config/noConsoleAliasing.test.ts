/** @jest-environment node */
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is CommonJS, shared with eslint.config.js
const noConsoleAliasing = require('./noConsoleAliasing');

const linter = new Linter({ configType: 'flat' });

/**
 * Lints one snippet as an ES module with a config built on the spot, where the rule is registered
 * under the plugin name app. It is the only rule switched on, so a message that is not a parse
 * error comes from it.
 */
function flagged(code: string): boolean {
  const messages = linter.verify(code, [
    {
      languageOptions: { sourceType: 'module', ecmaVersion: 'latest' },
      plugins: { app: { rules: { 'no-console-aliasing': noConsoleAliasing } } },
      rules: { 'app/no-console-aliasing': 'error' },
    },
  ]);
  // A snippet that does not parse also yields a message. Without this throw, a typo in a row that
  // expects true would pass as if the rule had refused the code.
  const fatal = messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${code}: ${fatal.message}`);
  return messages.length > 0;
}

// Some rows differ only slightly: the key in `{ console: 1 }` is just a name and is allowed, while
// the shorthand `{ console }` reads the global object and is refused.
it.each([
  // What the stripping sees: allowed.
  ["console.log('x', value);", false],
  ["console.error('Login failed:', error);", false],
  ["import { devlog } from '@/platform/devlog'; devlog('x');", false],
  ["export function devlog(line) { console.debug('[dev] ' + line); }", false],
  ["if (typeof console !== 'undefined') console.warn('w');", false],
  ['const o = { console: 1, devlog: 2 }; o.log();', false],
  // Aliases and indirect calls: refused.
  ['const { log } = console;', true],
  ['const c = console; c.log(1);', true],
  ['const log = console.log;', true],
  ['console.log.bind(console);', true],
  ['console.log.call(null, 1);', true],
  ['console[level](1);', true],
  ["console['log'](1);", true],
  ['console.log?.(1);', true],
  ['globalThis.console.log(1);', true],
  ["window['console'].log(1);", true],
  ['const logger = { console };', true],
  ['use(console);', true],
  ["import { log } from 'console';", true],
  ["const { log } = require('node:console');", true],
  ["import { devlog as dl } from '@/platform/devlog'; dl('x');", true],
  ["import * as logs from '@/platform/devlog'; logs.devlog('x');", true],
  ["import { devlog } from './devlog'; const d = devlog;", true],
  ["import { devlog } from './devlog'; [1].forEach(devlog);", true],
  ["import { devlog } from './devlog'; devlog.call(null, 'x');", true],
  ["import { devlog } from './devlog'; export { devlog as trace };", true],
  ["const { devlog } = require('../platform/devlog');", true],
])('%s flagged: %s', (code, expected) => {
  expect(flagged(code)).toBe(expected);
});
