import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const nativePackages = ['@capacitor/*', '@aparajita/*'];
const uiPackages = ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'];
const platformInternals = {
  group: ['**/platform/*', '**/platform/*/**', '!**/platform/index', '!**/platform/index.ts', '!**/platform/worker', '!**/platform/worker.ts'],
  message: 'Import platform facilities through src/platform/index.ts (code of a background worker: src/platform/worker.ts).',
};

/** An envelope's "status": a member, a variable or a reader's key of that name. */
const envelopeStatus =
  ":matches(MemberExpression[property.name='status'], MemberExpression[property.value='status'], Identifier[name='status'], CallExpression:has(> Literal[value='status']))";
const envelopeMessage = 'Reply envelopes are decoded by the clients of src/services/api/: a call names its reply convention.';
const serverClientSyntax = [
  { selector: "Literal[value='Auth-Token']", message: 'The session token header is added by the clients of src/services/api/.' },
  { selector: "Literal[value='invalid-token']", message: 'An expired session is judged and reported by the clients of src/services/api/.' },
  { selector: `BinaryExpression[operator=/^[!=]==?$/]:has(> ${envelopeStatus}):has(> Literal[value='success'])`, message: envelopeMessage },
  { selector: "ImportSpecifier[imported.name=/^(isSuccessEnvelope|decodeEnvelope)$/]", message: envelopeMessage },
];

/** What React components may not import: platform internals, native APIs and services (type imports included). */
const componentImportPatterns = [
  platformInternals,
  { group: nativePackages, message: 'Native APIs live in src/platform/.' },
  { group: ['**/services/**', '**/services'], message: 'Screens and widgets reach services through their view model or controller.' },
];
const tests = ['**/*.test.{ts,tsx}'];

/** How import-x finds the file behind an import. */
const importResolution = {
  'import-x/extensions': ['.ts', '.tsx', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
};

/**
 * Code made for tests lives in test_support/ (its folders as in src/) and the
 * stand-in servers in mock/: the app's own files under src/ import neither, so
 * neither can reach the production build, and no file under src/ is named as
 * test support.
 */
const testCodeOutsideSrc = {
  basePath: fileURLToPath(new URL('.', import.meta.url)),
  zones: [
    { target: './src', from: './test_support', message: ' Test support is for tests only.' },
    { target: './src', from: './mock', message: ' The stand-in servers are for tests and the demo build only.' },
  ],
};
const testSupportNames = ['src/**/*_test_support.{ts,tsx}', 'src/**/*_test_fixtures.{ts,tsx}'];

/**
 * Layers from the bottom up; a layer may import only layers at or below it.
 * The bottom level keeps one order too: feature-free helpers, the platform
 * (which imports only those helpers), then settings, events, texts, records
 * and the theme.
 */
const layers = [
  ['utils'],
  ['platform'],
  ['config'],
  ['event'],
  ['l10n'],
  ['models'],
  ['theme'],
  ['services'],
  ['repositories'],
  // A controller is a flow that outlives or spans screens; a view model is one screen's state and may use them.
  ['controllers'],
  ['view_models'],
  ['screens', 'widgets'],
];

/** Three-language texts belong in the text tables of src/l10n/, not in components, view models or controllers. */
const inlineTextSelectors = [
  {
    selector: "CallExpression[callee.name='pickText']:has(> :matches(Literal, TemplateLiteral))",
    message: 'Texts come from a table in src/l10n/<feature>/: pickLocalized(l10n, table.key) instead of pickText with literal texts.',
  },
  {
    selector:
      "ObjectExpression:has(> Property:matches([key.name=/^(zhCn|zhTw)$/], [key.value=/^(zhCn|zhTw)$/]):matches([value.type='Literal'], [value.type='TemplateLiteral']))",
    message: 'Texts come from a table in src/l10n/<feature>/, not from an object literal of language variants.',
  },
  {
    selector: 'JSXText[value=/[A-Za-z\\u4e00-\\u9fff]/]',
    message: 'Texts come from a table in src/l10n/<feature>/, not from text written into a component.',
  },
  {
    selector:
      "JSXAttribute[name.name=/^(label|title|placeholder|aria-label|alt|helperText|tooltip|message|subtitle)$/] > Literal[value=/[A-Za-z\\u4e00-\\u9fff]/]:not([value='Orrivel'])",
    message: 'Texts come from a table in src/l10n/<feature>/, not from a text written into a property.',
  },
];
const textLayers = ['screens', 'widgets', 'view_models', 'controllers'];

/** A component uses what a view model, controller or record makes public: members named with "_" are their own. */
const privateMemberSelectors = [
  {
    selector: "MemberExpression[property.name=/^_/]:not([object.type='ThisExpression'])",
    message: 'Members named with "_" are private to their class: a component calls the public member of the view model or controller (add one with a plain name).',
  },
];

function upwardPatterns(levelIndex) {
  return layers
    .slice(levelIndex + 1)
    .flat()
    .map((dir) => ({ group: [`**/${dir}/**`, `**/${dir}`], message: `Imports never point up the layers (to ${dir}/).` }));
}

const layerRules = layers.flatMap((dirs, levelIndex) =>
  dirs.map((dir) => {
    // The platform wraps the native and browser APIs, and its navigator and web view host are React components.
    if (dir === 'platform') {
      return { files: [`src/${dir}/**/*.{ts,tsx}`], ignores: ['**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: upwardPatterns(levelIndex) }] } };
    }
    const logic = levelIndex < layers.length - 1;
    const patterns = [...upwardPatterns(levelIndex), { group: nativePackages, message: 'Native APIs live in src/platform/.' }];
    if (logic) {
      patterns.push(platformInternals);
      patterns.push({
        group: dir === 'theme' ? ['react', 'react-dom', 'react/*', '@emotion/*'] : uiPackages,
        message: 'Logic layers do not import UI libraries.',
      });
    }
    return {
      files: [`src/${dir}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  }),
);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'android/**', 'e2e/screenshots/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'mock/**/*.{ts,tsx}', 'test_support/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '(useViewModel)' }],
    },
  },
  ...layerRules,
  {
    // No import circle anywhere in the app, its stand-ins or the test support, type-only imports included.
    files: ['src/**/*.{ts,tsx}', 'mock/**/*.{ts,tsx}', 'test_support/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // The app's files import no test support and no stand-ins (tests beside them may).
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: { 'import-x/no-restricted-paths': ['error', testCodeOutsideSrc] },
  },
  {
    // Tokens and reply envelopes are the server clients' business.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/api/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...serverClientSyntax] },
  },
  {
    // Components, view models and controllers take their texts from the tables of l10n/.
    // (One rule, one list: a later block setting no-restricted-syntax replaces an earlier one.)
    files: textLayers.map((dir) => `src/${dir}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...serverClientSyntax, ...inlineTextSelectors] },
  },
  {
    // Components reach other objects through their public members only.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...serverClientSyntax, ...inlineTextSelectors, ...privateMemberSelectors] },
  },
  {
    files: ['src/main.tsx', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformInternals, { group: nativePackages, message: 'Native APIs live in src/platform/.' }] }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: componentImportPatterns }],
    },
  },
  {
    // A widget opens a screen by its route name (config/route_names.ts), never by importing it.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...componentImportPatterns, { group: ['**/screens/**', '**/screens'], message: 'Widgets open screens by route name.' }],
        },
      ],
    },
  },
  {
    // Test support sits in test_support/, never among the app's files (this block comes last: it replaces the file's other syntax rules).
    files: testSupportNames,
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'Test support lives in test_support/, in the folder of the same path as under src/.' }] },
  },
);
