/** @jest-environment node */
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is CommonJS, shared with eslint.config.js
const noLoggedSecrets = require('./noLoggedSecrets');

const linter = new Linter({ configType: 'flat' });

/**
 * Hands the exported object to ESLint's built-in rule as its option, so the selectors themselves
 * are under test.
 */
function flagged(code: string): boolean {
  return (
    linter.verify(code, [{ rules: { 'no-restricted-syntax': ['error', noLoggedSecrets] } }])
      .length > 0
  );
}

// Identifiers match by part of their name in either case, so `user.clientSecret` is caught through
// its property, while `setPassword(password)` passes for want of a surrounding log call.
it.each([
  ['console.log(password);', true],
  ["console.error('Login failed', { password });", true],
  ["devlog('typed ' + form.password);", true],
  ['console.debug(user.clientSecret);', true],
  ["console.log('Login failed:', error);", false],
  ['console.log(username);', false],
  ['setPassword(password);', false],
])('%s flagged: %s', (code, expected) => {
  expect(flagged(code)).toBe(expected);
});
