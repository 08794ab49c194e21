// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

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
      'react-native/no-raw-text': ['error', { skip: ['AppText', 'Dialog.Title', 'Title', 'Paragraph', 'Caption', 'Subheading', 'Headline', 'Button', 'Snackbar'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    rules: {
      // The bundle leaves the Material Community icon font out (metro.config.js): Paper draws its
      // icons through the app's renderer, except in these components, which would draw empty boxes.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Appbar', 'Checkbox', 'Chip', 'DataTable', 'List', 'RadioButton', 'Searchbar', 'Snackbar'],
              message: 'It draws Material Community icons itself, a font the bundle leaves out; build it from the app widgets.',
            },
            { name: 'react-native-paper/react-navigation', message: 'Its tab bar draws Material Community icons, a font the bundle leaves out.' },
            { name: '@expo/vector-icons', message: 'The index loads every icon font; import the one set, e.g. @expo/vector-icons/MaterialIcons.' },
            { name: '@expo/vector-icons/MaterialCommunityIcons', message: 'A 1.3 MB font; draw the icon with the app widgets (widgets/icons.widget).' },
          ],
        },
      ],
    },
  },
]);
