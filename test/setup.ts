// Native modules Jest does not have: the web view is replaced by a recording mock (tests can
// also mock it themselves), and the safe area reports fixed metrics.
jest.mock('react-native-webview', () => jest.requireActual('./webViewMock').webViewModule);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// React Native's AbortSignal has no `timeout` or `any`: on a phone they are Expo's
// (expo/src/winter/AbortSignal.ts), on the JS timers. Node's own `timeout` runs on timers Jest
// cannot fake, so tests get one as Expo's is, on the JS timers, but holding the process no more
// than Node's does (a request's limit outlives its test), and Expo's `any`.
{
  const statics: { timeout?: unknown; any?: unknown } = AbortSignal;
  delete statics.any;
  statics.timeout = (milliseconds: number): AbortSignal => {
    const controller = new AbortController();
    const timer: { unref?: () => void } = setTimeout(
      () => controller.abort(new DOMException('The signal timed out.', 'TimeoutError')),
      milliseconds,
    );
    timer.unref?.();
    return controller.signal;
  };
  (
    jest.requireActual(
      'expo/src/winter/AbortSignal',
    ) as typeof import('expo/src/winter/AbortSignal')
  ).installAbortSignalPatch(AbortSignal);
}
