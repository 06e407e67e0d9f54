import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Relative imports of another layer's folder (package names such as @angular/core are not ours).
const restrict = (folders, message) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex: `^(\\.{1,2}/)+(.*/)?(${folders.join('|')})(/|$)`, message }] },
  ],
});

/** `no-restricted-imports` with these patterns (one rule per file: a later group's replaces an earlier's). */
const barred = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const SHELL_BAR = { regex: '^(\\.{1,2}/)+(.*/)?(src|cli)(/|$)', message: 'pages do not import the shell' };
const VARIANT_BAR = {
  regex: '^\\.\\./(?!(main|shared|early)/)[^./][^/]*/',
  message: 'a variant imports only from main, shared and early',
};
/** Anything under kit/ or core/ but their index. */
const SURFACE_BARS = ['kit', 'core'].map((layer) => ({
  regex: `^(\\.{1,2}/)+(.*/)?${layer}/(?!index$).+`,
  message: `import the ${layer} through ${layer}/index.ts, its public surface`,
}));

const TESTS = ['**/*.test.ts'];
const VARIANTS = ['v2', 'v3', 'v7', 'v9', 'early'].map((folder) => `pages/${folder}/**/*.ts`);

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'www/**',
      'www-hash/**',
      'dist/**',
      'build/**',
      '.angular/**',
      'test-artifacts/**',
      'android/**',
      'ios/**',
      'src/assets/js/pages.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Browser tests reach into the page through untyped evaluate callbacks.
  {
    files: ['tests/browser/**/*.ts', 'bench/draw-cost.ts', 'bench/side-by-side-cost.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // The arrows of the architecture never reverse.
  {
    files: ['core/**/*.ts'],
    rules: restrict(['kit', 'pages', 'src', 'cli'], 'core knows nothing of kit, pages or shell'),
  },
  {
    files: ['kit/**/*.ts'],
    rules: restrict(['core', 'pages', 'src', 'cli'], 'the kit knows nothing of the analyser'),
  },
  {
    files: ['pages/**/*.ts'],
    rules: barred(SHELL_BAR),
  },
  // The command and the benchmarks use the kit and the core through their surfaces; tests may
  // reach inside. (One rule per file: each later group restates what the earlier ones bar.)
  {
    files: ['cli/**/*.ts', 'bench/**/*.ts'],
    ignores: TESTS,
    rules: barred(...SURFACE_BARS),
  },
  {
    files: ['pages/**/*.ts'],
    ignores: TESTS,
    rules: barred(SHELL_BAR, ...SURFACE_BARS),
  },
  // A variant is the main recipe plus the early pages' shared edits: no variant borrows from another.
  {
    files: VARIANTS,
    ignores: TESTS,
    rules: barred(SHELL_BAR, VARIANT_BAR, ...SURFACE_BARS),
  },
  {
    files: ['src/**/*.ts'],
    // the shell's own screens live in src/app/pages: only the analyser pages' folders are barred
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+(core|kit|cli)(/|$)', message: 'the shell frames pages by URL only' },
            {
              regex: '^(\\.\\./)+pages/(main|shared|early|testing|v2|v3|v7|v9)(/|$)',
              message: 'the shell frames pages by URL only',
            },
          ],
        },
      ],
    },
  },
);
