/*
 * Combines the recommended JavaScript and type-aware TypeScript rules with the project's own, and
 * keeps the folders under src apart. Entries apply in order and a later one overrides an earlier
 * one for the files both match, so the relaxations for tests, tools and root scripts must stay at
 * the end. The folder entries are generated from one table that names, for each folder, the
 * siblings it may not import.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      '.rig-data',
      // Plain script a benchmark puts into a bare page, outside any project.
      'bench/floor/stream-page.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/only-throw-error': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // The two product modules are siblings: each imports only src/platform and its own files, and
  // what picks between them (src/app) stands above both.
  ...[
    { folder: 'src/recognition', others: ['ai_chat_module', 'app'] },
    { folder: 'src/ai_chat_module', others: ['recognition', 'app'] },
    { folder: 'src/platform', others: ['recognition', 'ai_chat_module', 'app'] },
  ].map(({ folder, others }) => {
    // For src/ai_chat_module the list part reads "src/recognition/ or src/app/".
    const message = `${folder}/ does not import ${others.map((o) => `src/${o}/`).join(' or ')}: what both modules need lives in src/platform/.`;
    // Two rules are needed because no-restricted-imports sees static imports, while the syntax
    // selector catches import() with a literal path. Both match paths that climb first:
    // "../../app/x" is refused, "./app/x" is not. In the selector \x2F stands for the slash, which
    // would otherwise end its regular expression. Test files of src/platform are exempt.
    return {
      files: [`${folder}/**`],
      ignores: folder === 'src/platform' ? ['**/*.test.ts', '**/*.test.tsx'] : [],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./)+(${others.join('|')})(/|$)`,
                message,
              },
            ],
          },
        ],
        'no-restricted-syntax': [
          'error',
          {
            selector: `ImportExpression > Literal[value=/^(\\.\\.\\x2F)+(${others.join('|')})(\\x2F|$)/]`,
            message,
          },
        ],
      },
    };
  }),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'dev/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
