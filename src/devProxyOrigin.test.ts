// Two files, the phone's and the browser's twin (the linter resolves both to the browser's).
// eslint-disable-next-line import/no-duplicates
import { devProxyOrigin as nativeOrigin } from './devProxyOrigin';
// eslint-disable-next-line import/no-duplicates
import { devProxyOrigin as browserOrigin } from './devProxyOrigin.web';

const PAGE_ORIGIN = 'http://127.0.0.1:8081';
const globals = globalThis as unknown as { __DEV__: boolean; window?: unknown };
const saved = {
  dev: globals.__DEV__,
  window: globals.window,
  env: process.env.EXPO_PUBLIC_DEV_PROXY_ORIGIN,
};

afterEach(() => {
  globals.__DEV__ = saved.dev;
  globals.window = saved.window;
  if (saved.env === undefined) delete process.env.EXPO_PUBLIC_DEV_PROXY_ORIGIN;
  else process.env.EXPO_PUBLIC_DEV_PROXY_ORIGIN = saved.env;
});

it.each([
  { dev: true, proxied: 'http://127.0.0.1:8787', expected: PAGE_ORIGIN },
  { dev: true, proxied: '', expected: undefined },
  { dev: true, proxied: undefined, expected: undefined },
  // A release build never uses it, even when the variable was left set.
  { dev: false, proxied: 'http://127.0.0.1:8787', expected: undefined },
])('browser, __DEV__ $dev, proxy "$proxied" → $expected', ({ dev, proxied, expected }) => {
  globals.__DEV__ = dev;
  globals.window = { location: { origin: PAGE_ORIGIN } };
  if (proxied === undefined) delete process.env.EXPO_PUBLIC_DEV_PROXY_ORIGIN;
  else process.env.EXPO_PUBLIC_DEV_PROXY_ORIGIN = proxied;
  expect(browserOrigin()).toBe(expected);
});

it('native builds keep calling the partner service itself', () => {
  process.env.EXPO_PUBLIC_DEV_PROXY_ORIGIN = 'http://127.0.0.1:8787';
  expect(nativeOrigin()).toBeUndefined();
});
