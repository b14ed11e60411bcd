/*
 * Builds the lint configuration, whose main part turns the folder layering of the project into
 * import bans. A table lists file globs with the folders they may not import, and each row becomes
 * a config entry for no-restricted-imports. Those entries are spread in after the recommended and
 * type-aware rules. When several entries match a file, the last one decides the options of a rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Which code may stand on which: each layer imports only what lies below it. An import specifier is matched as
// written (every import here is relative), so a pattern names the folder a specifier walks into.
const ban = (folders, message) => ({ regex: `(^|/)(${folders.join('|')})/`, message });
/**
 * The pattern needs a whole folder name followed by a slash: "../main/start" is banned, while
 * "../domain/start" and "./main" are not.
 */
const mainOnlyRoot = ban(['main'], 'src/velkor/main/ is the composition root: nothing else imports it.');
const noHost = ban(['host'], 'src/ never imports host/: the host offers its services through the platform interfaces.');
/**
 * The two texts only fill in the message; the ban itself is the same for each layer that uses it.
 */
const noApp = (layer, below) => ban(['velkor'], `${layer} does not know the app: it stands on ${below} only.`);
/**
 * A later entry replaces the options of this rule and does not add to them. A file in src/net/
 * matches the first row and its own, and only the four patterns of its own row count, so each row
 * must repeat the general bans it still needs. A new ban put in the first row alone would not
 * reach these folders.
 */
const layers = [
  // everything outside the composition root
  { files: ['**/*.{ts,tsx,js,mjs}'], ignores: ['src/velkor/main/**'], patterns: [mainOnlyRoot] },
  { files: ['src/velkor/main/**'], patterns: [noHost] },
  { files: ['src/velkor/{app,utils,page}/**'], patterns: [mainOnlyRoot, noHost] },
  { files: ['src/velkor/widget/**'], patterns: [mainOnlyRoot, noHost, ban(['page'], 'Widgets are shared views: they import no page.')] },
  {
    files: ['src/velkor/model/**'],
    patterns: [
      mainOnlyRoot,
      noHost,
      ban(['utils', 'page', 'widget', 'app'], 'Records know the store and the platform, never helpers, pages, widgets or the app frame.'),
    ],
  },
  { files: ['src/zoru/**'], patterns: [mainOnlyRoot, noHost, noApp('src/zoru/', 'src/net/ and src/platform/')] },
  { files: ['src/orbel/**'], patterns: [mainOnlyRoot, noHost, noApp('src/orbel/', 'src/platform/'), ban(['zoru', 'net'], 'The box store knows only the platform.')] },
  { files: ['src/net/**'], patterns: [mainOnlyRoot, noHost, noApp('src/net/', 'src/platform/'), ban(['zoru', 'orbel'], 'The HTTP layer knows only the platform.')] },
  {
    files: ['src/platform/**'],
    patterns: [mainOnlyRoot, noHost, ban(['velkor', 'zoru', 'orbel', 'net'], 'The platform interfaces are the bottom layer: they import no other part of src/.')],
  },
  { files: ['host/**'], patterns: [mainOnlyRoot, ban(['velkor', 'zoru', 'orbel', 'net'], 'The host holds no app code: it uses src/platform/ only.')] },
].map(({ files, ignores, patterns }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

/**
 * An entry with nothing but ignores applies to the whole run, so these folders are not linted by
 * any entry below.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware checks: a promise that nobody awaits or handles is a failure that vanishes.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  ...layers,
);
