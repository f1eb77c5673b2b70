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

// On a phone a View's ref is its native view, which carries its native tag: native-driven
// animations (the progress strip, the spinner) find their view by it. Jest's View is a class
// stand-in without one, which React takes for a component instance and, under StrictMode, warns
// about ("findNodeHandle is deprecated in StrictMode"). Each stand-in gets a tag as a view has.
jest.mock('react-native/Libraries/Components/View/View', () => {
  const View: typeof Object = jest.requireActual(
    '@react-native/jest-preset/jest/mocks/View',
  ).default;
  let lastTag = 0;
  class NativeTaggedView extends View {
    readonly _nativeTag = (lastTag += 2);
  }
  Object.defineProperty(NativeTaggedView, 'name', { value: 'View' });
  return { __esModule: true, default: NativeTaggedView };
});
