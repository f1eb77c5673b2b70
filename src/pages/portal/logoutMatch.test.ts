/*
 * Runs endsSignIn over a table of addresses: either page address counts wherever it sits in the
 * URL, but scheme and letter case must match. Both are passed in, so the configured defaults play
 * no part.
 */
import { endsSignIn } from './logoutMatch';

const INDEX = 'https://portal.example.com/index.php';
const LOGOUT = 'https://portal.example.com/partner-gest/logout.php';

it.each([
  [INDEX, true],
  [LOGOUT, true],
  [`${INDEX}?x=1`, true],
  [`https://other.example/?back=${INDEX}`, true],
  ['http://portal.example.com/index.php', false],
  ['https://Portal.example.com/index.php', false],
  ['https://PORTAL.EXAMPLE.COM/partner-gest/logout.php', false],
  ['https://portal.example.com/index.phtml', false],
  ['https://portal.example.com/', false],
])('%s ends the sign-in: %s', (url, ends) => {
  expect(endsSignIn(url, INDEX, LOGOUT)).toBe(ends);
});
