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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [ALERT, SECURE_STORE, ICONS, TEXT_INPUT] }],
    },
  },
  {
    files: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [ALERT, SECURE_STORE, ICONS] }] },
  },
  {
    // jest.mock factories and isolated module loads need require()
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'src/session/store.ts',
      'src/ui/alert.tsx',
      'src/ui/ionicons.tsx',
      'src/ui/ionicons.web.tsx',
      'tests/support/alerts.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
