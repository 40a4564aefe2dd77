import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's folders and what each may import: every arrow points down, from the shell through the
// features to the shared base, the database, the UI layer, the platform and the memory model. Each folder's README says
// the same in words.
/** @type {Record<string, string[]>} */
const MAY_IMPORT = {
  shell: ['quiz', 'data', 'report', 'learning', 'core', 'db', 'ui', 'platform', 'memory', 'wire'],
  quiz: ['core', 'db', 'ui', 'platform', 'memory', 'wire'],
  data: ['core', 'db', 'ui', 'platform', 'memory', 'wire'],
  report: ['core', 'db', 'ui', 'platform', 'memory', 'wire'],
  learning: ['core', 'db', 'ui', 'platform', 'memory', 'wire'],
  core: ['db', 'ui', 'platform', 'memory', 'wire'],
  db: ['platform', 'memory', 'wire'],
  ui: [],
  platform: [],
  memory: ['wire'],
  sw: [],
};

/** @type {Array<keyof typeof MAY_IMPORT>} */
const FOLDERS = [
  'shell',
  'quiz',
  'data',
  'report',
  'learning',
  'core',
  'db',
  'ui',
  'platform',
  'memory',
  'sw',
];

/**
 * The rule for one folder: every other folder of the app it may not import is refused.
 * @param {keyof typeof MAY_IMPORT} folder
 * @returns {import('eslint').Linter.Config}
 */
function boundary(folder) {
  const allowed = MAY_IMPORT[folder] ?? [];
  const refused = [...FOLDERS, 'wire'].filter((f) => f !== folder && !allowed.includes(f));
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.js`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: refused.map((f) => ({
            group: f === 'wire' ? ['**/wire', '**/wire.js'] : [`../${f}/*`, `../../${f}/*`, `**/src/${f}/*`],
            message: `src/${folder}/ may import only from ${allowed.join(', ') || 'itself'} (see its README).`,
          })),
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-server/',
      'node_modules/',
      'coverage/',
      'public/',
      '.drafts/',
      'bench/.tmp/',
      'test-results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser },
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.scripts.json', './tsconfig.sw.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='innerHTML']",
          message: 'Text reaches the page as text, never as markup.',
        },
        {
          selector: "MemberExpression[property.name='outerHTML']",
          message: 'Text reaches the page as text, never as markup.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Text reaches the page as text, never as markup.',
        },
      ],
    },
  },
  ...FOLDERS.map(boundary),
  {
    files: ['src/wire.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*'], message: 'wire.ts imports nothing.' }] },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'tests/server/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/sw/**'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
);
