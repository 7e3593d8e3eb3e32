const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from src/ui/alert: the web has no Alert.',
            },
            {
              name: 'expo-secure-store',
              message: 'The session entry is reached only through src/session.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories and isolated module loads need require()
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/session/store.ts', 'src/ui/alert.tsx', 'tests/support/alerts.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
