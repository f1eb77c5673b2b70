// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Passwords never reach a log line: flag any console/devlog call whose arguments name one.
const noLoggedSecrets = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/password|passwd|secret/i], CallExpression[callee.name='devlog'] Identifier[name=/password|passwd|secret/i]",
  message: 'Do not log passwords or secrets.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'bench-out/*', 'e2e-artifacts/*', 'node_modules/*'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', noLoggedSecrets],
    },
  },
]);
