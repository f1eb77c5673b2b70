/*
 * Checks that the index and logout pages are built on the configured portal base.
 */
import { portalIndexUrl, portalLogoutUrl, portalBaseUrl } from './config';

it('derives the portal pages from the portal origin', () => {
  expect(portalIndexUrl).toBe(`${portalBaseUrl}/index.php`);
  expect(portalLogoutUrl).toBe(`${portalBaseUrl}/partner-gest/logout.php`);
});
