import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => { type: string } };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportsUsed, sourceFiles } = require('./babel.config.js') as {
  exportsUsed: (packageName: string) => Set<string> | undefined;
  sourceFiles: (dir: string) => string[];
};

const modules = path.join(__dirname, 'node_modules');
const notifyKit = path.join(modules, 'react-native-notify-kit/dist');
const svg = path.join(modules, 'react-native-svg/src');
const blobUtil = path.join(modules, 'react-native-blob-util');

/** What Metro makes of a request from a file: left out ('empty') or resolved as usual. */
function resolved(origin: string, moduleName: string, platform: string): string {
  const context = { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile' }) };
  return config.resolver.resolveRequest(context, moduleName, platform).type;
}

describe('the modules an Android bundle leaves out', () => {
  it.each<[string, string, string]>([
    // react-native-notify-kit: iOS-only and trigger validators and types
    [path.join(notifyKit, 'NotifeeApiModule.js'), './validators/validateTrigger', 'empty'],
    [path.join(notifyKit, 'NotifeeApiModule.js'), './validators/validateIOSCategory', 'empty'],
    [path.join(notifyKit, 'NotifeeApiModule.js'), './validators/validateIOSPermissions', 'empty'],
    [path.join(notifyKit, 'validators/validateIOSNotification.js'), './validateIOSAttachment', 'empty'],
    [path.join(notifyKit, 'validators/validateIOSNotification.js'), './iosCommunicationInfo/validateIOSCommunicationInfo', 'empty'],
    [path.join(notifyKit, 'index.js'), './types/Trigger', 'empty'],
    [path.join(notifyKit, 'index.js'), './types/NotificationIOS', 'empty'],
    [path.join(notifyKit, 'NotifeeApiModule.js'), './fcm/parseFcmPayload', 'empty'],
    [path.join(notifyKit, 'NotifeeApiModule.js'), './fcm/reconstructNotification', 'empty'],
    // ... but what an Android display, channel or permission request runs stays
    [path.join(notifyKit, 'validators/validateNotification.js'), './validateIOSNotification', 'sourceFile'],
    [path.join(notifyKit, 'validators/validateNotification.js'), './validateAndroidNotification', 'sourceFile'],
    [path.join(notifyKit, 'NotifeeApiModule.js'), './validators/validateAndroidChannel', 'sourceFile'],
    [path.join(notifyKit, 'NotifeeApiModule.js'), './validators/validateNotification', 'sourceFile'],
    [path.join(notifyKit, 'index.js'), './types/NotificationAndroid', 'sourceFile'],
    [path.join(notifyKit, 'index.js'), './types/Notification', 'sourceFile'],
    // react-native-blob-util: the streaming JSON reader and the polyfills, not the file system
    [path.join(blobUtil, 'index.js'), './json-stream', 'empty'],
    [path.join(blobUtil, 'index.js'), './polyfill', 'empty'],
    [path.join(blobUtil, 'index.js'), './fs', 'sourceFile'],
    [path.join(blobUtil, 'class/ReactNativeBlobUtilBlobResponse.js'), '../polyfill/Blob', 'sourceFile'],
    // react-native-svg: what other elements build on is reached through them
    [path.join(svg, 'elements/Svg.tsx'), './G', 'sourceFile'],
    [path.join(svg, 'elements/Polygon.tsx'), './Path', 'sourceFile'],
    // the same names asked for by anyone else are not touched
    [path.join(__dirname, 'src/index.ts'), './types/Trigger', 'sourceFile'],
    [path.join(__dirname, 'src/index.ts'), './xml', 'sourceFile'],
  ])('%s asking for %s: %s', (origin, moduleName, type) => {
    expect(resolved(origin, moduleName, 'android')).toBe(type);
  });

  it("leaves out exactly the react-native-svg elements that the app's source does not import", () => {
    const used = exportsUsed('react-native-svg')!;
    const elements = [...readFileSync(path.join(svg, 'elements.ts'), 'utf8').matchAll(/import (\w+) from '(\.\/elements\/[\w/]+)'/g)];
    expect(elements.length).toBeGreaterThan(40);
    for (const [, name, file] of elements) {
      const imported = used.has(name) || (name === 'Svg' && used.has('default'));
      expect([name, resolved(path.join(svg, 'elements.ts'), file, 'android')]).toEqual([name, imported ? 'sourceFile' : 'empty']);
    }
    const reads = (...names: string[]) => (names.some((name) => used.has(name)) ? 'sourceFile' : 'empty');
    expect(resolved(path.join(svg, 'ReactNativeSVG.ts'), './xml', 'android')).toBe(reads('SvgXml', 'SvgUri', 'SvgFromXml', 'parse'));
    expect(resolved(path.join(svg, 'ReactNativeSVG.ts'), './utils/fetchData', 'android')).toBe(reads('fetchText'));
    expect(resolved(path.join(svg, 'ReactNativeSVG.ts'), './deprecated', 'android')).toBe(reads('SvgCss', 'LocalSvg', 'SvgCssUri'));
  });

  it('keeps the svg transform parsers exactly when a file drawing with react-native-svg writes a transform prop', () => {
    const drawing = sourceFiles(path.join(__dirname, 'src'))
      .map((file) => readFileSync(file, 'utf8'))
      .filter((source) => source.includes("'react-native-svg'"));
    expect(drawing.length).toBeGreaterThan(0);
    const written = drawing.some((source) =>
      /<[A-Z][\w.]*\s(?:[^<>]|=>)*?\s(transform|gradientTransform=\{?\s*['"`]|patternTransform=\{?\s*['"`])/.test(source),
    );
    for (const parser of ['./transform', './transformToRn']) {
      expect(resolved(path.join(svg, 'lib/extract/extractTransform.ts'), parser, 'android')).toBe(written ? 'sourceFile' : 'empty');
    }
  });

  it.each([
    [path.join(notifyKit, 'NotifeeApiModule.js'), './validators/validateTrigger'],
    [path.join(blobUtil, 'index.js'), './polyfill'],
    [path.join(svg, 'elements.ts'), './elements/Text'],
  ])('leaves the web bundle whole: %s asking for %s', (origin, moduleName) => {
    expect(resolved(origin, moduleName, 'web')).toBe('sourceFile');
  });
});

describe("htmlparser2's table of character references", () => {
  const parserEntities = path.join(modules, 'htmlparser2/node_modules/entities/dist');
  const appTable = path.join(__dirname, 'src/widgets/htmlEntities.data.ts');
  const resolve = (origin: string, moduleName: string, platform: string) =>
    config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile' }) }, moduleName, platform);

  it.each(['esm', 'commonjs'])("is the app's in the package's %s decoder, on Android and on the web", (build) => {
    const decoder = path.join(parserEntities, build, 'decode.js');
    // The request that is answered is the one the installed package makes.
    expect(readFileSync(decoder, 'utf8')).toMatch(/["']\.\/generated\/decode-data-html\.js["']/);
    for (const platform of ['android', 'web']) {
      expect(resolve(decoder, './generated/decode-data-html.js', platform)).toEqual({ type: 'sourceFile', filePath: appTable });
    }
  });

  it.each([
    ['the XML table of the same decoder', path.join(parserEntities, 'esm/decode.js'), './generated/decode-data-xml.js'],
    ['another copy of the package', path.join(modules, 'entities/dist/esm/decode.js'), './generated/decode-data-html.js'],
    ['the app', path.join(__dirname, 'src/widgets/htmlBlocks.ts'), './generated/decode-data-html.js'],
  ])('is left alone for %s', (_name, origin, moduleName) => {
    expect(resolve(origin, moduleName, 'android')).toEqual({ type: 'sourceFile' });
  });
});

describe("React Native's iOS-only APIs", () => {
  const index = path.join(modules, 'react-native/index.js');
  const iosOnly = ['./Libraries/PushNotificationIOS/PushNotificationIOS', './Libraries/ActionSheetIOS/ActionSheetIOS'];

  it.each(iosOnly)('%s: left out of an Android bundle only, and only when the index asks', (moduleName) => {
    // The request that is answered is the one the installed index makes.
    expect(readFileSync(index, 'utf8')).toContain(`require('${moduleName}')`);
    expect(resolved(index, moduleName, 'android')).toBe('empty');
    expect(resolved(index, moduleName, 'ios')).toBe('sourceFile');
    expect(resolved(path.join(modules, 'react-native/Libraries/Other.js'), moduleName, 'android')).toBe('sourceFile');
  });

  it('are not read by the app', () => {
    const readers = sourceFiles(path.join(__dirname, 'src')).filter((file) =>
      /\b(PushNotificationIOS|ActionSheetIOS)\b/.test(readFileSync(file, 'utf8')),
    );
    expect(readers).toEqual([]);
  });
});
