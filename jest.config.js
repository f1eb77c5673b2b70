module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '/bench-out(\\.partial|\\.previous)?/',
  ],
  // The dev tools' shared modules are plain ES modules (node runs them without a build step).
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svgStub.tsx',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@intercom/.*|react-native-onesignal|react-native-permissions))',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
};
