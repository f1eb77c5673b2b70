/*
 * Runs the plugin over one-line snippets and compares the printed code, with whitespace collapsed
 * so that Babel's line breaks don't matter.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS Babel plugin
const plugin = require('./babel-plugin-remove-devlog');

function strip(code: string): string {
  // Turning off both config lookups keeps the project's own Babel setup out, so only this plugin
  // changes the code.
  return transformSync(code, { plugins: [plugin], babelrc: false, configFile: false })?.code ?? '';
}

it.each([
  ["devlog('Page request: ' + url);", ''],
  ['if (a) devlog(`x ${a}`); else b();', 'if (a) {} else b();'],
  ['const r = devlog(1);', 'const r = undefined;'],
  ['other.devlog(1);', 'other.devlog(1);'],
  ['devlogger(1);', 'devlogger(1);'],
])('%s → %s', (input, output) => {
  expect(strip(input).replace(/\s+/g, ' ').trim()).toBe(output);
});
