// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const noConsoleAliasing = require('./config/noConsoleAliasing');
const noLoggedSecrets = require('./config/noLoggedSecrets');

/** Import patterns for the given src/ folders, by alias and by relative path. */
function folderImports(...folders) {
  return [...folders.map((f) => `@/${f}/*`), ...folders.map((f) => `**/../${f}/*`)];
}

/** The files of one src/ folder import nothing that `patterns` name. */
function layoutRule(folder, patterns, extra = {}) {
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    ...extra,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'bench-out/*',
      'bench-out.partial/*',
      'bench-out.previous/*',
      'e2e-artifacts/*',
      'node_modules/*',
    ],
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
  {
    // The code that ships: release builds strip its log calls, which must stay in plain form.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/platform/testing/**'],
    plugins: { app: { rules: { 'no-console-aliasing': noConsoleAliasing } } },
    rules: { 'app/no-console-aliasing': 'error' },
  },
  // The top level takes its screens from its caller (src/pages/screens.ts): pages build on
  // it, never the other way round.
  layoutRule(
    'app',
    [
      {
        group: ['@/pages', '@/pages/*', '**/../pages/*'],
        message: 'src/app/ imports no screen: its caller hands MyApp the screens.',
      },
    ],
    { ignores: ['**/*.test.ts', '**/*.test.tsx'] },
  ),
  // The platform layer wraps SDKs and nothing else: features, screens and UI build on it.
  layoutRule('platform', [
    {
      group: ['@/app/*', '@/components/*', '@/features/*', '@/pages/*', '@/ui/*'],
      message: 'src/platform/ imports no app, feature, screen or component code.',
    },
    {
      // What an adapter needs of the app's records or rules (the store's keys) comes
      // from its caller.
      group: [
        '@/models',
        '@/models/*',
        '@/api',
        '@/api/*',
        '@/urls',
        '**/../models/*',
        '**/../api/*',
        '**/../urls',
      ],
      message:
        'src/platform/ imports nothing from models/, api/ or urls: its callers hand it what it needs.',
    },
  ]),
  // Layout: each concern has one home.
  layoutRule('ui', [
    {
      group: folderImports('app', 'pages', 'components', 'features'),
      message:
        'src/ui/ is the kit everything builds on: it imports no app, screen, component or feature code.',
    },
  ]),
  layoutRule('components', [
    {
      group: folderImports('app', 'pages', 'features'),
      message:
        'src/components/ holds components only: they build on src/ui/ and src/platform/, not on the app, screens or features.',
    },
  ]),
]);
