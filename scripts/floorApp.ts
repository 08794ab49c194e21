/**
 * The floor of the app's start: an Expo web app of the same SDK and build settings as the app
 * (its babel config, inline requires, static import bindings, tree shaking, Paper's icon fonts
 * left out, public/index.html with its font preloads) that draws what the app's cached home
 * draws on its first screen, with none of the app's logic. It loads the app's fonts through the
 * app's own module (src/platform/ui), and wraps a static copy of the home's first screen in what
 * the app wraps its screens in: SafeAreaProvider, PaperProvider with the edition's theme and
 * Paper settings, NavigationContainer with its theme and a native stack.
 *
 * The copy is taken from the app itself (homeSnapshotScript, run in a page that shows the cached
 * home): the home screen's DOM with the elements below the fold left out (but for the first box
 * of a section whose title is on screen), its scroll offsets, and the style rules
 * react-native-web wrote for it. So the floor follows the home when the home changes.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './bareApp';

/** The home's first screen as drawn: its markup and the style rules its classes name. */
export interface HomeSnapshot {
  html: string;
  css: string;
  /** Elements kept, and those left out below the fold. */
  elements: number;
  dropped: number;
}

/**
 * A page expression giving the shown home screen's HomeSnapshot: the elements of the HomePage
 * screen's component (found through React's fiber of the sections list), without the
 * navigator's own wrappers, which the floor draws itself. Elements wholly below the window are
 * left out; pictures keep their boxes but not their addresses, which point into this page's cache.
 */
export const homeSnapshotScript = String.raw`(() => {
  const list = document.querySelector('[data-testid="home-sections"]');
  if (!list) throw new Error('no home on screen');
  // The screen's own elements: the first element the HomePage screen component draws (the
  // innermost component up from the list that the navigator gives the route), so the copy goes
  // inside the floor's navigator where the app's screen goes.
  const fiberKey = Object.keys(list).find((key) => key.startsWith('__reactFiber$'));
  let fiber = fiberKey ? list[fiberKey] : null;
  while (fiber && !(fiber.memoizedProps && fiber.memoizedProps.navigation && fiber.memoizedProps.route && fiber.memoizedProps.route.name === 'HomePage')) {
    fiber = fiber.return;
  }
  let host = fiber;
  while (host && !(host.stateNode instanceof Element)) host = host.child;
  if (!host) throw new Error("the home screen's component was not found");
  const screen = host.stateNode;
  if (!screen.querySelector('[data-testid="home-bottom-bar"]')) throw new Error("the home screen's first element does not hold the whole screen");
  const copy = screen.cloneNode(true);
  const originals = [screen, ...screen.querySelectorAll('*')];
  const copies = [copy, ...copy.querySelectorAll('*')];
  // A section whose title is on screen keeps its first box, drawn even where it starts under
  // the fold: the start's probe waits for it in the app as in the floor.
  const kept = new Set();
  const rows = list.firstElementChild ? Array.from(list.firstElementChild.children) : [];
  for (const row of rows) {
    if (row.getBoundingClientRect().top >= innerHeight) continue;
    const first = row.querySelector('button, [role="button"]');
    if (!first) continue;
    for (let up = first; up && up !== screen; up = up.parentElement) kept.add(up);
    for (const inner of first.querySelectorAll('*')) kept.add(inner);
  }
  let dropped = 0;
  for (let i = originals.length - 1; i > 0; i -= 1) {
    const box = originals[i].getBoundingClientRect();
    if (box.top >= innerHeight && box.height > 0 && !kept.has(originals[i])) {
      copies[i].remove();
      dropped += 1;
    }
  }
  // Scroll offsets are not markup: noted on the copy, the floor scrolls to them before it paints.
  originals.forEach((original, i) => {
    if (original.scrollLeft || original.scrollTop) {
      copies[i].setAttribute('data-floor-scroll', original.scrollLeft + ',' + original.scrollTop);
    }
  });
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    if (element.tagName === 'IMG') element.removeAttribute('src');
    const style = element.getAttribute('style');
    if (style && style.includes('url(')) element.setAttribute('style', style.replace(/url\([^)]*\)/g, 'none'));
  }
  const sheet = document.getElementById('react-native-stylesheet');
  const rules = sheet && sheet.sheet ? Array.from(sheet.sheet.cssRules).map((rule) => rule.cssText) : [];
  return {
    html: copy.outerHTML,
    css: rules.filter((rule) => !rule.startsWith('@font-face')).join('\n'),
    elements: copy.querySelectorAll('*').length + 1,
    dropped,
  };
})()`;

/** Paper's icon fonts, resolved to nothing as the app's metro.config.js does. */
const PAPER_ICON_MODULES = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

/** Writes the floor app into `dir` (a folder under the repository), drawing `snapshot`. */
export function writeFloorApp(dir: string, snapshot: HomeSnapshot, edition: string): void {
  const rootPackage = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const names = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
    'react-native-paper',
    'react-native-safe-area-context',
    'react-native-screens',
    '@react-navigation/native',
    '@react-navigation/native-stack',
  ];
  const dependencies = Object.fromEntries(names.map((name) => [name, rootPackage.dependencies[name]]));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'floor',
          slug: 'floor',
          platforms: ['android', 'web'],
          android: { package: 'com.example.floor' },
          web: { bundler: 'metro', output: 'single', lang: 'fa-IR', backgroundColor: '#F8F8FF' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(path.join(dir, 'babel.config.js'), `module.exports = require(${JSON.stringify(path.join(root, 'babel.config.js'))});\n`);
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `// The app's build settings for the web (see the app's metro.config.js), with the app's folder watched.
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
const paperIconModules = new Set(${JSON.stringify(PAPER_ICON_MODULES)});
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  paperIconModules.has(moduleName) && /[\\\\/]node_modules[\\\\/]react-native-paper[\\\\/]/.test(context.originModulePath)
    ? { type: 'empty' }
    : (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...options, transform: { ...options?.transform, inlineRequires: true } };
};
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= 'true';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= 'true';
module.exports = config;
`,
  );
  const src = path.relative(dir, path.join(root, 'src')).split(path.sep).join('/');
  writeFileSync(path.join(dir, 'home.json'), JSON.stringify({ html: snapshot.html, css: snapshot.css }));
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics, rootDirectionProps } from '${src}/platform/layout';
import { prepareUi } from '${src}/platform/ui';
import { navigationTheme, paperTheme } from '${src}/theme';
import { globalFlavorsSettings } from '${src}/variabls';
import { paperSettings } from '${src}/widgets/paperIcons.widget';
import home from './home.json';

const flavor = globalFlavorsSettings()[${JSON.stringify(edition)}];
const theme = paperTheme(flavor);
const navTheme = navigationTheme(flavor);
const Stack = createNativeStackNavigator();

// The home's first screen as the app drew it: its markup and react-native-web's rules for it.
function Home() {
  const frame = useRef(null);
  useLayoutEffect(() => {
    for (const element of frame.current.querySelectorAll('[data-floor-scroll]')) {
      const [left, top] = element.getAttribute('data-floor-scroll').split(',').map(Number);
      element.scrollLeft = left;
      element.scrollTop = top;
    }
  }, []);
  return (
    <View style={{ flex: 1 }} ref={frame}>
      <style>{home.css}</style>
      <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: home.html }} />
    </View>
  );
}

function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void prepareUi().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <View style={{ flex: 1 }} {...rootDirectionProps}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer theme={navTheme} direction="rtl">
            <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: navTheme.colors.background } }}>
              <Stack.Screen name="HomePage" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

registerRootComponent(App);
`,
  );
  // The app's page: the same head, font preloads and style reset.
  mkdirSync(path.join(dir, 'public'), { recursive: true });
  writeFileSync(path.join(dir, 'public/index.html'), readFileSync(path.join(root, 'public/index.html')));
}

/**
 * Points the export's font preloads at the font files as the export wrote them: a project whose
 * fonts come from a package outside its folder gets them under another asset path than the app.
 */
export function fixFontPreloads(out: string): void {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const full = path.join(folder, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (entry.endsWith('.woff2')) files.push('/' + path.relative(out, full).split(path.sep).join('/'));
    }
  };
  walk(out);
  const index = path.join(out, 'index.html');
  const html = readFileSync(index, 'utf8').replace(/href="([^"]+\.woff2)"/g, (whole, href: string) => {
    const name = href.split('/').pop()!;
    const exported = files.find((file) => file.endsWith(`/${name}`));
    return exported ? `href="${exported}"` : whole;
  });
  writeFileSync(index, html);
}
