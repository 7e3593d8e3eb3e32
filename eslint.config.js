const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert from src/ui/alert: the web has no Alert.',
};
const SECURE_STORE = {
  name: 'expo-secure-store',
  message: 'The session entry is reached only through src/session.',
};
const ICONS = {
  name: '@expo/vector-icons/Ionicons',
  message: 'Use src/ui/ionicons: the web fetches the icon set once the first screen has drawn.',
};
const TEXT_INPUT = {
  name: 'react-native',
  importNames: ['TextInput'],
  message:
    'Use Field, TextBox or SearchField from src/ui: they share the focus and label behaviour.',
};

// src/ is the app: routes/ only re-export its screens, and server/ is another program.
const BOUNDARY = {
  regex: '^(\\.\\.?/)+(.+/)?(routes|server)(/|$)',
  message: 'src/ never imports routes/ or server/.',
};
const PLATFORM = {
  regex: '^(react-native|expo-router)(/|$)',
  message:
    'A pure module takes and returns plain values: keep the platform in a hook, view or wrapper.',
};

const ALL = [ALERT, SECURE_STORE, ICONS, TEXT_INPUT];
// A later block replaces an earlier block's options for the same rule, so each one lists them all.
const restricted = (paths, patterns = []) => ['error', { paths, patterns }];

// Pure modules: the rules and the calls of each subsystem. Out: hooks, the shell, the shared views
// (their .ts files shape platform props), the web variants, and the wrappers of a native module.
const PURE = {
  files: ['src/**/*.ts'],
  ignores: [
    'src/hooks/**',
    'src/shell/**',
    'src/ui/**',
    'src/**/*.web.ts',
    'src/**/*.test.ts',
    'src/api/request-key.ts',
    'src/lib/open-url.ts',
    'src/session/store.ts',
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  { rules: { 'no-restricted-imports': restricted(ALL) } },
  { files: ['src/**'], rules: { 'no-restricted-imports': restricted(ALL, [BOUNDARY]) } },
  {
    files: ['src/ui/**'],
    rules: { 'no-restricted-imports': restricted([ALERT, SECURE_STORE, ICONS], [BOUNDARY]) },
  },
  { ...PURE, rules: { 'no-restricted-imports': restricted(ALL, [BOUNDARY, PLATFORM]) } },
  {
    // jest.mock factories and isolated module loads need require()
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The wrappers themselves: only the boundary holds there.
    files: [
      'src/session/store.ts',
      'src/ui/alert.tsx',
      'src/ui/ionicons.tsx',
      'src/ui/ionicons.web.tsx',
    ],
    rules: { 'no-restricted-imports': restricted([], [BOUNDARY]) },
  },
  { files: ['tests/support/alerts.ts'], rules: { 'no-restricted-imports': 'off' } },
]);
