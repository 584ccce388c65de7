// ESLint flat config: Expo's rules with Prettier formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Later entries win over earlier ones, so Prettier's rules follow Expo's and the test exception
// comes after both. An entry with nothing but ignores applies to the whole configuration.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'android/*'] },
]);
