/**
 * In a development build in the browser under `npm start`, the page's own origin: Metro serves
 * the app and passes the partner service's paths on to it (config/partnerServiceProxy.js), so
 * the portal in the app's frame shares the app's origin. Release builds never use it.
 */
export function devProxyOrigin(): string | undefined {
  const proxied = process.env.EXPO_PUBLIC_DEV_PROXY_ORIGIN;
  if (typeof __DEV__ === 'undefined' || !__DEV__ || proxied === undefined || proxied === '') {
    return undefined;
  }
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}
