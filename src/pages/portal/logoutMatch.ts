import { portalIndexUrl, portalLogoutUrl } from '@/config';

/**
 * Whether a page that starts loading ends the sign-in: its address contains the portal's index
 * or logout page address anywhere (a plain, case-sensitive substring test, scheme included).
 */
export function endsSignIn(
  url: string,
  indexUrl: string = portalIndexUrl,
  logoutUrl: string = portalLogoutUrl,
): boolean {
  return url.includes(indexUrl) || url.includes(logoutUrl);
}
