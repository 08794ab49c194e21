// Learn more https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { readFile } = require('node:fs/promises');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const { exportsUsed, sourceFiles } = require('./babel.config.js');

const valibotUsed = exportsUsed('valibot');
const svgUsed = exportsUsed('react-native-svg');

/**
 * A release build cuts valibot's exports to the names the app's source uses (babel.config.js),
 * and the rules below leave out the react-native-svg elements it does not use: both sets are
 * part of the transform cache key, so a name taken into use rebuilds what it needs.
 */
const digest = (names) =>
  names
    ? createHash('sha1')
        .update([...names].sort().join(','))
        .digest('hex')
        .slice(0, 12)
    : 'all';
config.cacheVersion = `${config.cacheVersion ?? ''}:valibot=${digest(valibotUsed)}:svg=${digest(svgUsed)}`;

/**
 * The icon fonts react-native-paper tries, in order, for its default icon renderer. The app
 * gives Paper its own renderer (src/widgets/paperIcons.widget.tsx), so none of them is drawn;
 * resolving them to an empty module keeps the 1.3 MB Material Community font and its glyph
 * map out of every build. The requests are matched only when Paper makes them.
 */
const paperIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const isInPaper = (path) => /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(path);

/**
 * htmlparser2's index re-exports domutils (and with it dom-serializer and a second copy of
 * entities) for its RSS and Atom feed readers. The app parses HTML only (parseDocument), never a
 * feed, so those requests of the index resolve to an empty module.
 */
const isHtmlparserIndex = (path) => /[\\/]node_modules[\\/]htmlparser2[\\/]dist[\\/](esm|commonjs)[\\/]index\.js$/.test(path);

/**
 * htmlparser2 decodes character references with its copy of the entities package, whose table
 * holds every name of the HTML standard (some 2 200, 31 KB of the bundle). The app's table
 * (src/widgets/htmlEntities.data.ts, made by scripts/assets/htmlEntities.ts) holds the names
 * school editors write, those of HTML 4 and the old ones read without a semicolon, in the same
 * binary form, so the package's decoder reads it unchanged. Numeric references do not use it.
 */
const parserEntityTable = path.join(__dirname, 'src', 'widgets', 'htmlEntities.data.ts');
const isParserEntityDecoder = (path) =>
  /[\\/]node_modules[\\/]htmlparser2[\\/]node_modules[\\/]entities[\\/]dist[\\/](esm|commonjs)[\\/]decode\.js$/.test(path);

/**
 * React Native's index offers its iOS-only push notification and action sheet APIs on every
 * platform; on Android their native modules do not exist, and neither the app nor a library it
 * bundles reads them. An Android bundle leaves them out.
 */
const reactNativeIndex = path.join(path.dirname(require.resolve('react-native/package.json')), 'index.js');
const reactNativeIosOnly = new Set(['./Libraries/PushNotificationIOS/PushNotificationIOS', './Libraries/ActionSheetIOS/ActionSheetIOS']);

/**
 * react-native-notify-kit's API module imports the validators of every platform and of trigger
 * notifications. On Android the iOS ones are called only behind the library's own iOS checks,
 * except the iOS notification validator, which every display runs and which returns at once on
 * Android in a release (so it stays, without the attachment and person validators it calls
 * after that point). The app shows its notifications at once, never by a trigger
 * (src/platform/localNotifications makes no createTriggerNotification call). An Android bundle
 * leaves those validators out, and the iOS and trigger types that the index re-exports (the app
 * imports none of them).
 */
const notifyKitIosAndTriggerValidators =
  /^\.\/(validators\/)?(validateIOS(?!Notification$)\w*|validateTrigger)$|^\.\/iosCommunicationInfo\/validateIOSCommunicationInfo$|^\.\/types\/(NotificationIOS|Trigger)$/;
/**
 * Its FCM mode (buildFcmNotification, handleFcmMessage) turns a push message into a notification;
 * the app builds its notifications from push messages itself (src/notifications/pushNotification.ts)
 * and never calls those, so an Android bundle leaves the mode's payload reader out too.
 */
const notifyKitFcmMode = /^\.\/fcm\/(parseFcmPayload|reconstructNotification)$/;
const isInNotifyKit = (path) => /[\\/]node_modules[\\/]react-native-notify-kit[\\/]dist[\\/]/.test(path);

/**
 * react-native-blob-util hangs a streaming JSON reader (Oboe) on its default export as
 * `JSONStream`; the app only downloads and reads files with it, so the reader is left out.
 */
const isBlobUtilIndex = (path) => /[\\/]node_modules[\\/]react-native-blob-util[\\/]index\.js$/.test(path);

/**
 * react-native-blob-util also hangs its fetch, XMLHttpRequest and FileReader polyfills on its
 * default export (`polyfill`), for apps that replace the global ones; this app does not.
 */
const isBlobUtilPolyfillIndex = (moduleName, origin) => moduleName === './polyfill' && isBlobUtilIndex(origin);

/**
 * react-native-svg's index (src/elements.ts) imports every SVG element, and its native entry
 * imports the XML, URI and CSS readers (SvgXml, SvgUri, SvgCss, …). On Android the elements the app's source
 * never imports are left out, and the readers when it imports none of them. An element that other
 * elements build on (G under Svg, Path under Polygon, …) is still reached through them.
 */
const svgSourceDir = path.join(path.dirname(require.resolve('react-native-svg/package.json')), 'src');
/** File of each element that src/elements.ts imports → the names it takes from that file. */
const svgElementFiles = new Map();
for (const [, names, file] of require('node:fs')
  .readFileSync(path.join(svgSourceDir, 'elements.ts'), 'utf8')
  .matchAll(/import\s+([\w\s{},]+?)\s+from\s+'(\.\/elements\/[\w/]+)'/g)) {
  svgElementFiles.set(
    file,
    names
      .replace(/[{}]/g, ' ')
      .split(/[\s,]+/)
      .filter(Boolean),
  );
}
/** What react-native-svg's native entry takes from its readers' modules, by module. */
const SVG_READERS = new Map([
  ['./xml', ['SvgAst', 'SvgFromUri', 'SvgFromXml', 'SvgUri', 'SvgXml', 'parse', 'camelCase']],
  ['./utils/fetchData', ['fetchText']],
  [
    './deprecated',
    ['inlineStyles', 'loadLocalRawResource', 'LocalSvg', 'SvgCss', 'SvgCssUri', 'SvgWithCss', 'SvgWithCssUri', 'WithLocalSvg'],
  ],
]);
/**
 * The parsers of transform texts ("rotate(45)") and of React Native transform lists, which an
 * element's `transform` prop goes through; a matrix (what the app gives `gradientTransform`)
 * does not. They are left out while no file of src/ that imports react-native-svg writes a
 * `transform` prop, or a transform of a gradient or pattern as text.
 */
const svgTransformWritten = sourceFiles(path.join(__dirname, 'src')).some((file) => {
  const source = require('node:fs').readFileSync(file, 'utf8');
  // An element is a capitalised tag: SVG markup written as text (lower case) is not drawn by one.
  const element = '<[A-Z][\\w.]*\\s(?:[^<>]|=>)*?';
  const transformProp = new RegExp(`${element}(?<![\\w$])transform\\s*=|${element}(?:gradient|pattern)Transform\\s*=\\s*\\{?\\s*['"\`]`);
  return /['"]react-native-svg['"]/.test(source) && transformProp.test(source);
});
const SVG_TRANSFORM_PARSERS = new Set(['./transform', './transformToRn']);

function isUnusedSvgModule(moduleName, origin) {
  if (!svgUsed) return false;
  if (SVG_TRANSFORM_PARSERS.has(moduleName) && origin === path.join(svgSourceDir, 'lib', 'extract', 'extractTransform.ts')) {
    return !svgTransformWritten;
  }
  if (origin === path.join(svgSourceDir, 'elements.ts')) {
    const names = svgElementFiles.get(moduleName);
    // The default export of the package is Svg.
    return names !== undefined && !names.some((name) => svgUsed.has(name) || (name === 'Svg' && svgUsed.has('default')));
  }
  const readers = SVG_READERS.get(moduleName);
  return readers !== undefined && origin === path.join(svgSourceDir, 'ReactNativeSVG.ts') && !readers.some((name) => svgUsed.has(name));
}

const upstreamResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName) && isInPaper(context.originModulePath)) return { type: 'empty' };
  if (moduleName === 'domutils' && isHtmlparserIndex(context.originModulePath)) return { type: 'empty' };
  if (platform === 'android' && reactNativeIosOnly.has(moduleName) && context.originModulePath === reactNativeIndex)
    return { type: 'empty' };
  if (moduleName === './generated/decode-data-html.js' && isParserEntityDecoder(context.originModulePath)) {
    return { type: 'sourceFile', filePath: parserEntityTable };
  }
  if (
    platform === 'android' &&
    (notifyKitIosAndTriggerValidators.test(moduleName) || notifyKitFcmMode.test(moduleName)) &&
    isInNotifyKit(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (moduleName === './json-stream' && isBlobUtilIndex(context.originModulePath)) return { type: 'empty' };
  if (platform === 'android' && isBlobUtilPolyfillIndex(moduleName, context.originModulePath)) return { type: 'empty' };
  if (platform === 'android' && isUnusedSvgModule(moduleName, context.originModulePath)) return { type: 'empty' };
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/**
 * Inline requires: a module is evaluated when its first export is used, not when the file that
 * imports it is, so start-up evaluates what the first screen draws and the rest when it is
 * reached. Imports kept for their effect alone stay where they are. With tree shaking on (below)
 * Expo's serializer also keeps in place the import of every module that has side effects or
 * imports one, which takes in most of the app's screens; what the first screen does not draw is
 * therefore required where it is first used (src/views/screens.tsx, the home shell's pages).
 */
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...options, transform: { ...options?.transform, inlineRequires: true } };
};

/**
 * Static import bindings, so the inline requires reach default and namespace imports too. With
 * Expo's live bindings (its default), `import View from '…'` becomes a call of a helper the
 * inlining does not know, at the top of the module: every react-native-web export a file names
 * (the babel plugin turns `import { View } from 'react-native'` into such default imports), and
 * every Paper component, was evaluated with the file. Live bindings exist for import cycles; the
 * app has none, and static bindings were Expo's default until SDK 54. Expo reads the setting
 * for each bundle after loading this file (export, export:embed for Android, the dev server); a
 * value set in the environment wins.
 */
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

/**
 * Tree shaking in release bundles: an export that nothing imports is dropped, and a module left
 * with nothing used goes with it (Expo's shaking of the whole graph, which needs the graph
 * optimised first). It applies to `export`, `export:embed` and a production dev server; like the
 * bindings above, a value set in the environment wins. Namespace imports (`import * as`) keep a
 * module whole, hence valibot's own cut in babel.config.js.
 */
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= 'true';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= 'true';

/**
 * public/index.html preloads the web fonts at the addresses the web export gives them
 * (/assets/<folder>/<name>.<md5>.<ext>). The development server names its assets otherwise, so
 * it answers those addresses itself from the font packages and assets/fonts: a preload never
 * fails in development. Only WOFF2 files there whose bytes match the MD5 are served.
 */
const exportedFont = /^\/assets\/((?:node_modules|assets\/fonts)\/[\w@./-]+)\.([0-9a-f]{32})\.woff2$/;
const upstreamEnhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = upstreamEnhanceMiddleware ? upstreamEnhanceMiddleware(middleware, server) : middleware;
  return (req, res, next) => {
    const match = exportedFont.exec((req.url ?? '').split('?')[0]);
    if (!match || match[1].split('/').includes('..')) return inner(req, res, next);
    const file = path.join(__dirname, `${match[1]}.woff2`);
    readFile(file).then(
      (bytes) => {
        if (createHash('md5').update(bytes).digest('hex') !== match[2]) return inner(req, res, next);
        res.writeHead(200, { 'content-type': 'font/woff2', 'cache-control': 'no-cache' });
        res.end(bytes);
      },
      () => inner(req, res, next),
    );
  };
};

module.exports = config;
