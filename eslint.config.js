// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

// The bundle leaves the Material Community icon font out (metro.config.js): Paper draws its
// icons through the app's renderer, except in these components, which would draw empty boxes.
const iconFontPaths = [
  {
    name: 'react-native-paper',
    importNames: ['Appbar', 'Checkbox', 'Chip', 'DataTable', 'List', 'RadioButton', 'Searchbar', 'Snackbar'],
    message: 'It draws Material Community icons itself, a font the bundle leaves out; build it from the app widgets.',
  },
  { name: 'react-native-paper/react-navigation', message: 'Its tab bar draws Material Community icons, a font the bundle leaves out.' },
  { name: '@expo/vector-icons', message: 'The index loads every icon font; import the one set, e.g. @expo/vector-icons/MaterialIcons.' },
  {
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message: 'A 1.3 MB font; draw the icon with the app widgets (widgets/icons.widget).',
  },
];

// Which way the imports run. Views (the screens) are the top layer; widgets draw for them;
// the store and the platform modules sit below the UI; the sandbox is for tests only.
/** A relative import that passes through a folder of this name. */
const throughFolder = (folder) => ({ regex: `^\\.{1,2}/(.*/)?${folder}(/|$)` });
const noSandbox = {
  ...throughFolder('sandbox'),
  message: 'The sandbox stands in for the servers in tests only; the app never imports it (the test kit lives in test/).',
};
const noViews = {
  ...throughFolder('views'),
  message: 'Views are the top layer: services, functions, store, controllers and widgets never import them.',
};
const noWidgets = {
  ...throughFolder('widgets'),
  message: 'The store, the notifications and the platform modules sit below the UI and never import widgets.',
};

/** The whole rule: a later block's options of a rule replace an earlier block's, they do not add up. */
function restrictedImports(...patterns) {
  return ['error', { paths: iconFontPaths, patterns }];
}

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

/** The import rule of some folders of src/: their code never imports the sandbox, their tests may. */
function layer(folders, ...patterns) {
  return [
    {
      files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
      rules: { 'no-restricted-imports': restrictedImports(noSandbox, ...patterns) },
    },
    {
      files: folders.flatMap((folder) => testFiles.map((test) => `src/${folder}/${test}`)),
      rules: { 'no-restricted-imports': restrictedImports(...patterns) },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'android/*', 'ios/*'],
  },
  {
    files: ['src/**/*.tsx', 'index.ts'],
    plugins: { 'react-native': reactNative },
    rules: {
      // Raw text outside <Text> renders on the web but crashes on Android.
      'react-native/no-raw-text': [
        'error',
        { skip: ['AppText', 'Dialog.Title', 'Title', 'Paragraph', 'Caption', 'Subheading', 'Headline', 'Button', 'Snackbar'] },
      ],
    },
  },
  {
    // One order for imports, fixed by `npm run format`: libraries, then the app's own files, each
    // group alphabetical by path.
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The bundles use static import bindings (metro.config.js): in an import cycle, a module
    // could read another's export before that module has run.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Web/Android differences live in src/platform/<service>/ (index.ts and index.web.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
          message: 'Put the platform difference in a module of src/platform/ (types.ts, index.ts, index.web.ts).',
        },
      ],
    },
  },
  ...layer(['**']),
  { files: ['index.ts'], rules: { 'no-restricted-imports': restrictedImports(noSandbox) } },
  ...layer(['services', 'functions', 'controllers', 'widgets'], noViews),
  ...layer(['store', 'notifications'], noViews, noWidgets),
  ...layer(['platform'], noWidgets),
  {
    // A function does one thing: one that grows past a screenful is split by what it does, or says
    // why it is one piece (a disable comment with the reason). Tests, e2e, benchmarks and scripts
    // are left out.
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testing.ts', 'sandbox/testing.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    // The Expo preset's asset list for require() (Metro's asset types), with the web fonts' WOFF2.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // The app writes to the console through src/log.ts only: info is silent in release bundles,
    // and a line holds a message and plain fields, never a whole object.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/log.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
]);
