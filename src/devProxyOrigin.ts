/**
 * The origin that stands in for the partner service's in development: none in a native build,
 * which calls the service directly (the browser twin is devProxyOrigin.web.ts).
 */
export function devProxyOrigin(): string | undefined {
  return undefined;
}
