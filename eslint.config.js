import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Wire names stay where the wire is spelled out (api/, contract/, storage keys, the page table);
// inside the app a thing is named for what it is. Each word here once misled a reader.
const WIRE_WORDS = ['iosopen', 'formpages', 'updshopcar', 'shopcargoodslist', 'changecouponinfo', 'machinedetail'];
const wireWord = new RegExp(WIRE_WORDS.join('|'), 'i');
// Wire-style names the app once gave its own state (they stay as record fields and on the wire):
// refused where the app declares a name, as a whole name.
const WIRE_NAMES = [
  'discountfree', 'dlinfo', 'dllist', 'getaddresslist', 'goodstypeactive', 'goodstypelist', 'hqyzmdjs', 'invitecodeurl',
  'orderlist', 'pzimglist', 'specchanged', 'specgoodsinfo', 'starttransfer', 'useraddressdefault', 'useraddresslist', 'vailImg', 'vimsg',
];
const wireName = new RegExp(`^(?:${WIRE_NAMES.join('|')})$`);
const wireNameMessage = 'A wire-style name for the app\'s own state: name it in English for what it holds.';
/** Another module's internals, as a module file names them (its own are `./…`). */
const moduleInternals = {
  group: ['../*/repository.js', '../*/routes.js', '../*/forms.js'],
  message: "Another module's repository, routes and forms are its own: import what its index.ts exports.",
};
/** Calls that start a query with Kysely's builder. */
const queryStarts = ['selectFrom', 'insertInto', 'updateTable', 'deleteFrom', 'replaceInto', 'mergeInto', 'selectNoFrom'].join('|');

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'bench/results/', 'app/android/', 'app/ios/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-console': 'off',
    },
  },
  {
    // A module's repository, routes and forms are its own; other modules ask it through its index.ts.
    files: ['server/src/modules/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [moduleInternals] }] },
  },
  {
    // All of a module's SQL is in its repository.ts: no other file of it builds or runs a query.
    files: ['server/src/modules/**/*.ts'],
    ignores: ['server/src/modules/**/repository.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'kysely', message: "Queries belong in the module's repository.ts." }], patterns: [moduleInternals] }],
      'no-restricted-syntax': [
        'error',
        { selector: `CallExpression[callee.property.name=/^(${queryStarts})$/]`, message: "Queries belong in the module's repository.ts." },
        { selector: "TaggedTemplateExpression[tag.name='sql']", message: "SQL text belongs in the module's repository.ts." },
      ],
      },
    },
  {
    // Tool settings that must be CommonJS (the dependency checker's).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/api/**', 'app/src/core/pages.ts', 'app/src/platform/shared/storageKeys.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Identifier[name=${wireWord}]`, message: 'A wire name inside the app: name it for what it is (wire names live in api/ and contract/).' },
        { selector: `:matches(VariableDeclarator, FunctionDeclaration) > Identifier.id[name=${wireName}]`, message: wireNameMessage },
        { selector: `ObjectPattern > Property > Identifier.value[name=${wireName}]`, message: wireNameMessage },
        { selector: `CallExpression[callee.name=defineExpose] Property > Identifier.key[name=${wireName}]`, message: wireNameMessage },
      ],
      'vue/no-restricted-static-attribute': ['error', ...WIRE_WORDS],
      'vue/no-restricted-v-bind': ['error', ...WIRE_WORDS],
      'vue/no-restricted-html-elements': ['error', { element: 'navbar', message: 'The tab bar is <TabBar>.' }],
    },
  },
);
