const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: ['*.config.js', 'jest.*.js'],
    languageOptions: {
      globals: { jest: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    // The builds carry only the icons of the app's own font.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/presentation/widgets/icono.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Use Icono (widgets/icono.tsx); new icons go into scripts/iconos.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'docs/*', 'coverage/*'],
  },
]);
