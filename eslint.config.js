const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'node_modules/*', 'dev/fixtures/*', 'test-results/*', 'playwright-report/*', '.expo/*'] },
  {
    files: ['dev/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs,ts}', 'tests/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['tests/support/**/*.{js,ts}', '**/*.test.{ts,tsx}', '**/*.test.web.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
    // jest.mock factories must require what they hand out.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // These two read settings by name on purpose; the build copies them into `extra`.
    files: ['app.config.ts', 'src/platform/settings.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Services stay plain TypeScript: the device is reached only through src/platform.
    files: ['src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Services do not use React.' },
            { group: ['react-native', 'react-native/*', 'react-native-*'], message: 'Go through src/platform.' },
            { group: ['expo', 'expo-*', '@expo/*', 'expo/*'], message: 'Go through src/platform.' },
            { group: ['@/components/*', '@/screens/*', '@/player/*', '@/app/*', '@/styles/*'], message: 'Services do not import views.' },
          ],
        },
      ],
    },
  },
]);
