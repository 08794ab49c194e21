/*
 * Runs the scanner and the Babel plugins of babel.config.js over small made-up sources and over
 * real package files, then checks the printed code or loads it and compares behaviour. Where
 * behaviour counts, the transformed text is turned into CommonJS and evaluated with `new
 * Function`, which hands back the module's exports. The valibot tests share one cut copy, built
 * from the names the scanner finds in the app's source. The scanner's own tests each write their
 * files to a fresh temporary folder.
 */
import { transformSync } from '@babel/core';
import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as v from 'valibot';

import * as schemas from './src/services/schemas';

/**
 * The plugins are `unknown` because they are only handed on to Babel; where one stands directly in
 * a plugin list it is cast with `as never` to fit the list's type.
 */
interface BabelConfig {
  exportsUsed: (packageName: string, dir?: string) => Set<string> | undefined;
  valibotUnusedExports: unknown;
  pageScriptCompaction: unknown;
  releaseDropsInfoLogs: unknown;
  paperNamespaceImportsAsNamed: unknown;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const babelConfig = require('./babel.config.js') as BabelConfig;
/**
 * The config module exports a function with these helpers set on it as properties, so they can be
 * taken off without calling it.
 */
const { exportsUsed, valibotUnusedExports, pageScriptCompaction, releaseDropsInfoLogs, paperNamespaceImportsAsNamed } = babelConfig;

/**
 * The plugin acts only on a path ending in valibot/dist/index.mjs, so the CommonJS entry that
 * `require` finds is swapped for the ES module beside it. Under another file name nothing would be
 * cut.
 */
const valibotFile = require.resolve('valibot').replace(/index\.c?js$/, 'index.mjs');

/** valibot as a release build gets it: cut to `used`, then made CommonJS to be loaded here. */
function cutValibot(used: Set<string> | undefined): { module: typeof v; bytes: number } {
  // With `used` undefined the plugin returns at once, which gives the whole module as the
  // yardstick for size. Comments and white space are left out in both cases, so the lengths
  // compare code with code.
  const code = transformSync(readFileSync(valibotFile, 'utf8'), {
    filename: valibotFile,
    configFile: false,
    babelrc: false,
    comments: false,
    compact: true,
    plugins: [[valibotUnusedExports, { used }], '@babel/plugin-transform-modules-commonjs'],
  })!.code!;
  const module = { exports: {} as typeof v };
  // No `require` is passed in, so this works only for a module that imports nothing itself.
  new Function('module', 'exports', code)(module, module.exports);
  return { module: module.exports, bytes: code.length };
}

describe('exportsUsed', () => {
  let dir: string;
  // The scanner walks the folder recursively, so a file left by an earlier test would change the
  // next result; hence a new folder each time.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'valibot-used-'));
    mkdirSync(path.join(dir, 'nested'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('collects the members of a namespace import, named imports, types included, and a default import', () => {
    // The alias is read from the import, so `val.` is followed here rather than a fixed name. This
    // file gives GenericSchema, pipe, string and trim.
    writeFileSync(
      path.join(dir, 'a.ts'),
      "import * as val from 'valibot';\nexport const s: val.GenericSchema = val.pipe(val.string(), val.trim());\n",
    );
    // A renamed import counts under its exported name: `number as n` gives `number`, and `type
    // InferOutput` loses its prefix.
    writeFileSync(
      path.join(dir, 'nested', 'b.tsx'),
      "import { object, number as n, type InferOutput } from 'valibot';\nexport const o = object({ n: n() });\n",
    );
    // What is left outside the braces is `V, `, a bare name before a comma, and that adds
    // 'default'.
    writeFileSync(path.join(dir, 'nested', 'd.tsx'), "import V, { lazy } from 'valibot';\nexport const o = lazy(V);\n");
    writeFileSync(path.join(dir, 'c.ts'), 'export const v = { string: 1 };\nv.string;\n');
    // Tests are not bundled: what they import does not count.
    writeFileSync(path.join(dir, 'c.test.ts'), "const v = require('valibot');\nv.email();\n");
    writeFileSync(path.join(dir, 'svg.tsx'), "import Svg, { Path } from 'react-native-svg';\n");
    // Sorted because the set's order follows the order in which files are read; capitals come
    // before small letters.
    expect([...exportsUsed('valibot', dir)!].sort()).toEqual([
      'GenericSchema',
      'InferOutput',
      'default',
      'lazy',
      'number',
      'object',
      'pipe',
      'string',
      'trim',
    ]);
    expect([...exportsUsed('react-native-svg', dir)!].sort()).toEqual(['Path', 'default']);
    // A package no file names gives an empty set, not undefined: empty means nothing is used,
    // undefined means nothing may be cut.
    expect([...exportsUsed('react-native-blob-util', dir)!]).toEqual([]);
  });

  // The first case fails on `v` standing without a member after it. The other two are not matched
  // as imports, so the quoted package name is still there once the imports have been taken out.
  it.each([
    ['the namespace passed on whole', "import * as v from 'valibot';\nuse(v);\n"],
    ['a require', "const v = require('valibot');\nv.string();\n"],
    ['a re-export', "export * from 'valibot';\n"],
  ])('keeps everything for %s', (_what, source) => {
    writeFileSync(path.join(dir, 'a.ts'), source);
    expect(exportsUsed('valibot', dir)).toBeUndefined();
  });
});

describe('valibot cut to what the app uses', () => {
  // Worked out while the tests are being collected, once for both tests below; an error here fails
  // the suite rather than a single test.
  const used = exportsUsed('valibot');
  const cut = cutValibot(used);

  it('reads the names off the app source and keeps a small part of the module', () => {
    expect([...used!]).toEqual(expect.arrayContaining(['object', 'pipe', 'safeParse', 'transform']));
    expect(cut.bytes).toBeLessThan(cutValibot(undefined).bytes / 4);
    const whole: Record<string, unknown> = { ...v };
    const kept: Record<string, unknown> = { ...cut.module };
    // The scanner also collects type names, which have no value at run time; `name in whole`
    // passes over them.
    for (const name of used!) if (name in whole) expect(typeof kept[name]).toBe(typeof whole[name]);
  });

  it('gives every schema of the app the same answers as the whole valibot', () => {
    let cutSchemas: typeof schemas | undefined;
    // The isolated registry loads a second copy of the schemas bound to the cut valibot, while the
    // copy imported at the top keeps the whole one. `doMock` is not hoisted, so its factory can
    // use `cut`.
    jest.isolateModules(() => {
      jest.doMock('valibot', () => cut.module);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      cutSchemas = require('./src/services/schemas') as typeof schemas;
    });
    const named = (Object.entries(schemas) as [string, v.GenericSchema][]).filter(([, schema]) => v.isOfKind('schema', schema));
    expect(named.length).toBeGreaterThan(5);
    // Each schema is parsed by the `safeParse` of its own valibot copy, and only the output or the
    // issue messages are compared.
    const answer = (schema: v.GenericSchema, input: unknown, lib: typeof v) => {
      const result = lib.safeParse(schema, input);
      return result.success ? { output: result.output } : { issues: result.issues.map((issue) => issue.message) };
    };
    // Answers shaped like the server's: objects with the keys the schemas read, holding texts,
    // numbers, nulls, lists and more of the same, so most of them pass some schema.
    const keys = [
      ...new Set([...readFileSync(path.join(__dirname, 'src/services/schemas.ts'), 'utf8').matchAll(/(\w+)\??:/g)].map((m) => m[1])),
    ];
    // `answer` and `value` refer to each other; `depthSize` keeps that nesting shallow.
    const { answer: shaped } = fc.letrec((tie) => ({
      answer: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
      value: fc.oneof(
        { depthSize: 'small' },
        fc.string(),
        fc.constantFrom('', '12', 'https://school.example.ir/a.png', 'javascript:x'),
        fc.integer(),
        fc.double(),
        fc.constant(null),
        fc.boolean(),
        fc.array(tie('answer'), { maxLength: 3 }),
        tie('answer'),
      ),
    }));
    fc.assert(
      fc.property(fc.constantFrom(...named), fc.oneof(shaped, fc.anything()), ([name, schema], input) => {
        const cutSchema = (cutSchemas as unknown as Record<string, v.GenericSchema>)[name];
        expect(answer(cutSchema, input, cut.module)).toEqual(answer(schema, input, v));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the page scripts of a release', () => {
  /** A file run through the compaction alone, made CommonJS to be loaded here. */
  function compacted(file: string): Record<string, unknown> {
    const code = transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      plugins: [pageScriptCompaction as never, '@babel/plugin-transform-typescript', '@babel/plugin-transform-modules-commonjs'],
    })!.code!;
    const module = { exports: {} as Record<string, unknown> };
    // The loaded file gets this test's `require`, so a relative import in it would be looked up
    // from this folder.
    new Function('module', 'exports', 'require', code)(module, module.exports, require);
    return module.exports;
  }

  it('drops comment lines and indentation, keeps every expression and a "//" inside a string', () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'page-script-')), 'script.ts');
    writeFileSync(
      file,
      [
        'export const script = (host: string) => /* page script */ `(function () {',
        '  // which host',
        '  var allowed = ${JSON.stringify(host)};',
        '    var ns = "http://www.w3.org/1999/xhtml"; // kept: not a whole line',
        '  // ${"a comment line with an expression stays whole"}',
        '})();`;',
        'export const plain = () => `  keep\n  // me`;',
      ].join('\n'),
    );
    const { script, plain } = compacted(file) as { script: (host: string) => string; plain: () => string };
    // The template has three pieces. "// which host" lies inside the first and goes; the later "//
    // " is the last line of the second piece, so it stays with the expression that follows it.
    expect(script('school.example')).toBe(
      '(function () {\nvar allowed = "school.example";\nvar ns = "http://www.w3.org/1999/xhtml"; // kept: not a whole line\n// a comment line with an expression stays whole\n})();',
    );
    expect(plain()).toBe('  keep\n  // me');
  });

  it.each(['src/platform/webView/fileInputs.ts', 'src/platform/webView/mediaGuard.ts'])(
    '%s: the compacted script still parses, and is smaller',
    (file) => {
      const name = file.includes('fileInputs') ? 'fileInputScript' : 'mediaGuardScript';
      const exports = compacted(path.join(__dirname, file));
      const script = (exports[name] as (host: string) => string)('school.example');
      // `new Function` parses the script without running it, so no page objects are needed.
      expect(() => new Function(script)).not.toThrow();
      expect(script).not.toMatch(/^\s*\/\//m);
      // Text inserted by an expression is not compacted, so an inserted value with indented lines
      // of its own would fail here.
      expect(script).not.toMatch(/\n[ \t]+/);
    },
  );
});

describe('the logger in a release', () => {
  it('drops the calls of log.info, with their texts, and keeps warn, error and everything else', () => {
    const source = [
      "log.info('step failed', { error: String(error) });",
      "if (a) run(); else log.info('not shown', { reason });",
      "log.warn('kept');",
      "log.error('kept too');",
      "other.info('not the logger');",
      'const x = log.info;',
    ].join('\n');
    const code = transformSync(source, { babelrc: false, configFile: false, plugins: [releaseDropsInfoLogs as never] })!.code!;
    expect(code).not.toMatch(/step failed|not shown/);
    expect(code).toMatch(/log\.warn\('kept'\)/);
    expect(code).toMatch(/log\.error\('kept too'\)/);
    expect(code).toMatch(/other\.info\('not the logger'\)/);
    expect(code).toMatch(/const x = log\.info/);
    // Compiling without running shows that the `if` is still valid after its `else` branch has
    // been removed.
    expect(() => new Function('log', 'a', 'run', 'other', 'error', 'reason', code)).not.toThrow();
  });
});

describe("react-native-paper's namespace imports in a release", () => {
  const paperDir = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
  // The file need not exist: the plugin looks only at the path.
  const inPaper = path.join(paperDir, 'styles', 'example.js');

  /** The imports of a file as Paper's modules give them after the plugin: source → [imported, local][] or '*'. */
  function importsOf(source: string, filename = inPaper): { imports: Record<string, string[]>; code: string } {
    const code = transformSync(source, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: [paperNamespaceImportsAsNamed as never],
    })!.code!;
    const imports: Record<string, string[]> = {};
    for (const [, clause, from] of code.matchAll(/import (.+?) from '([^']+)'/g)) {
      imports[from] = clause.startsWith('* as')
        ? ['*']
        : clause
            .replace(/[{}]/g, '')
            .split(',')
            .map((name) => name.trim());
    }
    return { imports, code };
  }

  // `C.a` is read twice in the first case but imported once, as `_a`. A method call keeps the
  // namespace, since `C.a()` passes `C` as `this`.
  it.each([
    ['read by name', "import * as C from './c';\nf(C.a, C.b, C.a);", { './c': ['a as _a', 'b as _b'] }],
    ['read in a template and a condition', "import * as C from './c';\nconst x = `${C.a}` || C.b;", { './c': ['a as _a', 'b as _b'] }],
    ['called as a method', "import * as C from './c';\nC.a();", { './c': ['*'] }],
    ['read by a computed name', "import * as C from './c';\nf(C[k]);", { './c': ['*'] }],
    ['passed whole', "import * as C from './c';\nf(C, C.a);", { './c': ['*'] }],
    ['exported again', "import * as C from './c';\nexport { C };", { './c': ['*'] }],
    ['of another package', "import * as React from 'react';\nf(React.a);", { react: ['*'] }],
  ])('a namespace %s', (_name, source, imports) => {
    expect(importsOf(source).imports).toEqual(imports);
  });

  it("leaves other packages' and the app's files alone", () => {
    const source = "import * as C from './c';\nf(C.a);";
    expect(importsOf(source, path.join(__dirname, 'src', 'x.ts')).imports).toEqual({ './c': ['*'] });
    // Two levels up from Paper's lib folder is node_modules, so this path belongs to a
    // neighbouring package.
    expect(importsOf(source, path.join(path.dirname(paperDir), '..', '..', 'other', 'x.js')).imports).toEqual({ './c': ['*'] });
  });

  it("gives Paper's shadows the one colour they read, with the same styles", () => {
    const file = path.join(paperDir, 'styles', 'shadow.js');
    const source = readFileSync(file, 'utf8');
    const { imports, code } = importsOf(source, file);
    expect(imports['./themes/v2/colors']).toEqual(['black as _black']);
    const load = (text: string) => {
      const commonjs = transformSync(text, {
        filename: file,
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      })!.code!;
      const modules: Record<string, unknown> = {
        'react-native': { Animated: { Value: class {} } },
        './themes/v2/colors': jest.requireActual(path.join(paperDir, 'styles', 'themes', 'v2', 'colors.js')),
        './themes/v3/tokens': jest.requireActual(path.join(paperDir, 'styles', 'themes', 'v3', 'tokens.js')),
      };
      const module = { exports: {} as { default: (elevation: number, isV3: boolean) => object } };
      new Function('module', 'exports', 'require', commonjs)(module, module.exports, (name: string) => modules[name]);
      return module.exports.default;
    };
    const [before, after] = [load(source), load(code)];
    for (const elevation of [0, 1, 2, 3, 5]) {
      for (const isV3 of [false, true]) expect(after(elevation, isV3)).toEqual(before(elevation, isV3));
    }
    // Pins an actual colour, as the comparison above would also pass if both versions gave
    // undefined.
    expect(after(2, false)).toMatchObject({ shadowColor: '#000000' });
  });
});
