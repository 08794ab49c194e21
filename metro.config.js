// Learn more https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { readFile } = require('node:fs/promises');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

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

const upstreamResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName) && isInPaper(context.originModulePath)) return { type: 'empty' };
  if (moduleName === 'domutils' && isHtmlparserIndex(context.originModulePath)) return { type: 'empty' };
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/**
 * Inline requires: a module is evaluated when its first export is used, not when the file that
 * imports it is, so start-up evaluates what the first screen draws and the rest when it is
 * reached. Imports kept for their effect alone stay where they are.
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
 * public/index.html preloads the web fonts at the addresses the web export gives them
 * (/assets/<folder>/<name>.<md5>.<ext>). The development server names its assets otherwise, so
 * it answers those addresses itself from the font packages: a preload never fails in
 * development. Only WOFF2 files inside node_modules whose bytes match the MD5 are served.
 */
const exportedFont = /^\/assets\/(node_modules\/[\w@./-]+)\.([0-9a-f]{32})\.woff2$/;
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
