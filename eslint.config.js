/*
 * Lints the program from one flat list of config objects: the recommended JavaScript and
 * TypeScript sets first, then the project's own rules, then two objects limited to the files they
 * name. Where several objects that match a file set the same rule, the later one wins, so their
 * order matters.
 */
import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

/**
 * An object with nothing but `ignores` takes those paths out of linting altogether, while the
 * `ignores` beside `files` in the last object only exempts core/ui from the import ban.
 */
export default tseslint.config(
  { ignores: ['app/site/**', 'node_modules/**', 'bench/results/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='it'][callee.property.name='only']", message: 'it.only must not land' },
        { selector: "CallExpression[callee.object.name='describe'][callee.property.name='only']", message: 'describe.only must not land' },
      ],
    },
  },
  {
    files: ['**/*.tsx', 'core/**/*.ts', 'i18n/**/*.ts', 'documents/**/*.ts', 'patients/**/*.ts', 'flow/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Radix is reached only through the control kit.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['core/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@radix-ui/*', 'cmdk'], message: 'Use the control kit in core/ui.' }] },
      ],
    },
  },
)
