// Native modules Jest does not have: the web view is replaced by a recording mock (tests can
// also mock it themselves), and the safe area reports fixed metrics.
jest.mock('react-native-webview', () => jest.requireActual('./webViewMock').webViewModule);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
