/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('fs');
const path = require('path');
const prettier = require('eslint-config-prettier');

// The app's layers, from the bottom up: a module imports only from its own layer
// or the ones below it. The navigators (which draw the screens) and the start-up
// sit on top; the route helpers below the components, so any of them may navigate.
const NAVIGATORS = ['./src/navigation/*Navigator*.tsx', './src/navigation/chunks.ts'];
const LAYERS = [
  ['./src/config.ts', './src/theme.tsx', './common'],
  ['./src/platform'],
  ['./src/services'],
  ['./src/stores'],
  ['./src/navigation/!(*Navigator*|chunks).ts?(x)'],
  ['./src/components'],
  ['./src/Pages'],
  ['./src/App.tsx', './src/Root.tsx', './src/startup', ...NAVIGATORS],
];
const layerZones = LAYERS.flatMap((target, i) =>
  LAYERS.slice(i + 1)
    .flat()
    .map((from) => ({
      target,
      from,
      message: 'A layer imports only from itself or the layers below it (see ARCHITECTURE.md).',
    })),
);
// A widget that more than one screen draws lives in components, not in a screen's folder.
const screens = fs
  .readdirSync(path.join(__dirname, 'src/Pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenZones = screens.map((name) => ({
  target: `./src/Pages/${name}`,
  from: `./src/Pages/!(${name})/**`,
  message: 'Shared between screens: move it to src/components.',
}));
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', '**/testing.ts', '**/testing.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/data/*',
      'test-results/*',
      'playwright-report/*',
      'bench/.build/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-google-mobile-ads',
            'react-native-google-cast',
            'react-native-onesignal',
            '@react-native-async-storage/async-storage',
            '@react-native-community/netinfo',
          ].map((name) => ({ name, message: 'Use the module in src/platform instead.' })),
        },
      ],
    },
  },
  {
    // Production code only: tests may reach into any layer to set a scene up.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'common/**/*.ts'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...screenZones] },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Playwright fixtures name their callback `use`; they are not React hooks.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Colours are named once in the theme, so a new literal does not drift from the rest.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, '**/*.spec.ts', '**/*.spec.tsx', 'src/theme.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*|white|black)$/]',
          message: 'Use a colour token from @/theme.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Use a colour token from @/theme.',
        },
      ],
    },
  },
]);
