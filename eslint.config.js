// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { layerConfig } = require('./lint/layers.cjs');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'e2e/.out/*',
      'bench/.out/*',
      '.expo/*',
      'gallery/*',
      'node_modules/*',
    ],
  },
  // CONTRIBUTING's table of what may import what.
  ...layerConfig,
  {
    // platform/os.ts is the one place that asks which system runs.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/os.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Read the flags of src/platform/os.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The endpoint table's schemas, and the schema library, stay out of the app's bundles:
    // the app takes the protocol's types, and its one value from protocol/load_more.ts.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/protocol/protocol', '**/protocol/schema', 'valibot'],
              allowTypeImports: true,
              message:
                'The app imports the protocol for its types (values: protocol/load_more.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // A colour is named for what it marks, in the two appearances.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'Colours come from the appearance (src/theme/appearances.ts).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    // One import line a module, type-only names inline and marked `type`; packages first,
    // then the project's files further up, then those beside; each part sorted by source.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      'import/consistent-type-specifier-style': ['error', 'prefer-inline'],
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent'],
            ['sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
