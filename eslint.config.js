// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');
const globals = require('globals');

module.exports = defineConfig([
  globalIgnores([
    'dist/**',
    'dist-*/**',
    '.expo/**',
    'node_modules/**',
    'coverage/**',
    'test-results/**',
    'playwright-report/**',
    'server/media/**',
    'server/.data/**',
    // Metro copies the web map's worker here at start-up; it is vendored, not ours.
    'public/maplibre/**',
    'expo-env.d.ts',
    // A checkout's own temp folder (TMPDIR=.tmp): bundler caches and the test stages' scratch
    // copies, which run beside lint.
    '.tmp/**',
    '**/*.json',
  ]),
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              message: 'Import icons one by one from lucide-react-native/icons/<name>.',
              allowTypeImports: true,
            },
            { name: '@expo-google-fonts/inter', message: 'Import font weights one by one.' },
            { name: '@expo-google-fonts/outfit', message: 'Import font weights one by one.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe/test return promises the runner itself awaits.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: [
      'scripts/**/*.{js,mjs}',
      'e2e/**/*.{ts,mjs}',
      'bench/**/*.{ts,mjs}',
      '*.config.{js,ts}',
      'jest.setup.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Screens name a text role from the theme; sizes, faces and weights live in app-theme.ts.
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name=/^font(Size|Family|Weight)$/]',
          message:
            'Use a text role: <AppText variant="…"> (add the role to app-theme.ts), or <EmojiText> for an emoji.',
        },
        {
          selector: "CallExpression[callee.name='textStyle'][arguments.length>1]",
          message: 'Add a text role to app-theme.ts instead of overriding one here.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    // An import cycle makes module start-up order matter; type-only imports are erased and exempt.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettierConfig,
]);
