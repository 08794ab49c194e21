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

// Which way the imports run: each layer of src/ and the layers it may import besides its own.
// The rules below are generated from this table, and README.md ("Layers") shows it. A root file
// of src/ is a layer of its own kind: the entry (main.tsx) on top, the settings and tokens at the
// bottom. Tests stand where main.tsx stands: they wire a layer to the real ones above it, so the
// table binds the app's files, not their tests.
const layers = [
  { layer: 'app', files: ['main.tsx'], mayImport: '*' },
  {
    layer: 'views',
    folder: 'views',
    mayImport: ['controllers', 'widgets', 'notifications', 'services', 'store', 'settings', 'functions', 'platform', 'base'],
  },
  {
    layer: 'controllers',
    folder: 'controllers',
    mayImport: ['widgets', 'notifications', 'services', 'store', 'settings', 'functions', 'platform', 'base'],
  },
  { layer: 'widgets', folder: 'widgets', mayImport: ['services', 'store', 'settings', 'functions', 'platform', 'base'] },
  { layer: 'notifications', folder: 'notifications', mayImport: ['services', 'store', 'settings', 'functions', 'platform', 'base'] },
  { layer: 'services', folder: 'services', mayImport: ['store', 'settings', 'functions', 'platform', 'base'] },
  { layer: 'store', folder: 'store', mayImport: ['settings', 'functions', 'platform', 'base'] },
  {
    layer: 'settings',
    files: ['edition.ts', 'variabls.ts', 'firebase_options.ts', 'startup.steps.ts', 'theme.ts', 'navigation.ts'],
    mayImport: ['functions', 'base'],
  },
  { layer: 'functions', folder: 'functions', mayImport: ['base'] },
  { layer: 'platform', folder: 'platform', mayImport: ['base'] },
  { layer: 'base', files: ['flavorKeys.ts', 'buildSettings.ts', 'theme.tokens.ts', 'theme.fonts.ts', 'log.ts'], mayImport: [] },
];

/** A relative import that passes through a folder of this name. */
const throughFolder = (folder) => `^\\.{1,2}/(\\.\\./)*(.*/)?${folder}(/|$)`;
/** A relative import of one of these root files of src/ (from src/ itself or from a folder in it). */
const ofRootFiles = (files) =>
  `^\\.{1,2}/(\\.\\./)*(${files.map((file) => file.replace(/\.tsx?$/, '').replace(/\./g, '\\.')).join('|')})(\\.tsx?)?$`;

const noSandbox = {
  regex: throughFolder('sandbox'),
  message: 'The sandbox stands in for the servers in tests only; the app never imports it (the test kit lives in test/).',
};

/** The whole rule: a later block's options of a rule replace an earlier block's, they do not add up. */
function restrictedImports(...patterns) {
  return ['error', { paths: iconFontPaths, patterns }];
}

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/** The files where colour values are written out: the shared tokens and the editions' table. */
const colourHomes = ['src/theme.tokens.ts', 'src/variabls.ts'];
const colourMessage = 'Take the colour from a token of src/theme.tokens.ts (add one, named for what it is for).';
/** A hex colour, or a string or template with an rgb()/rgba() colour in it. */
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: colourMessage },
  { selector: 'Literal[value=/rgba?\\(/]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/^#[0-9A-Fa-f]{3,8}$/]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/rgba?\\(/]', message: colourMessage },
];
const platformCheck = {
  selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
  message: 'Put the platform difference in a module of src/platform/ (types.ts, index.ts, index.web.ts).',
};

/** The import rule of each layer of the table: the sandbox and every layer it may not import. */
function layerRules() {
  return layers.map((entry) => {
    const allowed = entry.mayImport === '*' ? layers.map((other) => other.layer) : entry.mayImport;
    const said = entry.mayImport === '*' ? 'any layer' : allowed.length ? allowed.join(', ') : 'no other layer';
    const forbidden = layers
      .filter((other) => other !== entry && !allowed.includes(other.layer))
      .map((other) => ({
        regex: other.folder ? throughFolder(other.folder) : ofRootFiles(other.files),
        message: `Layers (README.md): ${entry.layer} may import ${said}, not ${other.layer}.`,
      }));
    return {
      files: entry.folder ? [`src/${entry.folder}/**/*.{ts,tsx}`] : entry.files.map((file) => `src/${file}`),
      ignores: testFiles,
      rules: { 'no-restricted-imports': restrictedImports(noSandbox, ...forbidden) },
    };
  });
}

const config = defineConfig([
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
    // Colours come from src/theme.tokens.ts (one name per meaning), and each edition's own from
    // its settings in src/variabls.ts. Web/Android differences live in src/platform/<service>/
    // (index.ts and index.web.ts). One block per set of files: a later block's options of the
    // rule would replace these, not add to them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...colourHomes, 'src/platform/**', ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, platformCheck] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: [...colourHomes, ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  { files: ['src/**/*.{ts,tsx}', 'index.ts'], rules: { 'no-restricted-imports': restrictedImports(noSandbox) } },
  { files: testFiles, rules: { 'no-restricted-imports': restrictedImports() } },
  ...layerRules(),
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

module.exports = config;
module.exports.layers = layers;
