const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The areas under src/features; each one's index.ts is the only door into it from outside.
const featuresDir = path.join(__dirname, 'src/features');
const features = fs
  .readdirSync(featuresDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = [
  {
    target: ['./src/core', './src/shared', './src/config', './src/navigation'],
    from: './src/features',
    message: 'core/, shared/, config/ and navigation/ never import features/.',
  },
  // Everything outside a feature (other features, the shell) reaches it only through its index.
  ...features.map((feature) => ({
    target: './src',
    from: `./src/features/${feature}`,
    except: ['./index.ts'],
    message: `Import from '@/features/${feature}' (its index.ts), not from its internals.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'scripts/*.js'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolves the "@/" alias through tsconfig paths, so the import rules see real files.
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
    },
    // Type-aware rules: a promise nobody awaits, or passed where nothing awaits it, loses its
    // failure; a switch over a union must handle every member.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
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
    // A shared widget's test may drive it with the real record it shows; still only via the index.
    files: ['src/{core,shared,config,navigation}/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones.slice(1) }],
    },
  },
  ...features.map((feature) => ({
    // Inside a feature its own files are not restricted.
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layerZones[0],
            ...layerZones.slice(1).filter((zone) => zone.from !== `./src/features/${feature}`),
          ],
        },
      ],
    },
  })),
  {
    files: ['src/shared/widgets/CasinoCard.tsx', 'src/shared/widgets/CasinoRaisedButton.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
