const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'scripts/*.js'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Card', 'Button'],
              message:
                "Paper draws these with its own black shadow and rounding: use CasinoCard or CasinoRaisedButton from shared/widgets, which carry the theme's shapes.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/widgets/CasinoCard.tsx', 'src/shared/widgets/CasinoRaisedButton.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
