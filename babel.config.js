/* global __dirname */
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

/** The app's source files that a bundle may hold: tests and mocks left out. */
function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__mocks__') files.push(...sourceFiles(file));
    } else if (/\.[cm]?[jt]sx?$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) files.push(file);
  }
  return files;
}

/**
 * The names the app's source takes from a package ('default' for a default import), or
 * undefined when some file takes it in a way that cannot be read off (a require, the namespace
 * passed on whole, a re-export): then nothing may be left out. Types count too; they cost nothing.
 */
function exportsUsed(packageName, dir = path.join(__dirname, 'src')) {
  const used = new Set();
  const quoted = `['"]${packageName.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`;
  for (const file of sourceFiles(dir)) {
    const source = readFileSync(file, 'utf8');
    if (!new RegExp(quoted).test(source)) continue;
    let rest = source;
    for (const [statement, clause] of source.matchAll(new RegExp(`import\\s+(?:type\\s+)?([\\w$\\s{},*]+?)\\s+from\\s+${quoted};?`, 'g'))) {
      rest = rest.replace(statement, '');
      const braces = /\{([^}]*)\}/.exec(clause);
      for (const name of braces ? braces[1].split(',') : []) {
        const imported = name
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (imported) used.add(imported);
      }
      const outside = clause.replace(/\{[^}]*\}/, '');
      const namespace = /\*\s*as\s+([\w$]+)/.exec(outside);
      if (/^\s*[\w$]+\s*(,|$)/.test(outside)) used.add('default');
      if (!namespace) continue;
      const alias = namespace[1];
      for (const [, name] of source.matchAll(new RegExp(`(?<![.\\w$])${alias}\\.(\\w+)`, 'g'))) used.add(name);
      // The namespace named anywhere but before a member: it may reach any export.
      if (new RegExp(`(?<![.\\w$])${alias}\\b(?!\\s*\\.\\w)`).test(rest)) return undefined;
    }
    if (new RegExp(quoted).test(rest)) return undefined;
  }
  return used;
}

/**
 * valibot ships as one module of some 300 exports; the app uses a few dozen of them, and a Metro
 * bundle keeps a module whole. In a release, valibot's export list is cut to the names the app's
 * source uses, and the module's declarations that nothing reaches any more are dropped here: a
 * Hermes build compiles every function it is given, minified or not.
 */
function valibotUnusedExports({ types: t }, { used }) {
  /**
   * A top-level declaration that nothing outside itself reads or writes (valibot's functions name
   * themselves as the `reference` of what they return) and whose removal runs no code.
   */
  const removable = (binding, scope) => {
    const outside = (use) => !use.findParent((parent) => parent === binding.path);
    if (binding.referencePaths.some(outside) || binding.constantViolations.some(outside)) return false;
    if (binding.kind === 'hoisted') return binding.path.isFunctionDeclaration();
    if (!['const', 'let', 'var'].includes(binding.kind) || !binding.path.isVariableDeclarator()) return false;
    if (!t.isIdentifier(binding.path.node.id)) return false;
    return !binding.path.node.init || scope.isPure(binding.path.node.init);
  };
  return {
    visitor: {
      // At the program's entry, before the preset turns the module's exports into CommonJS.
      Program(programPath, state) {
        if (!used || !/[\\/]node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/.test(state.filename ?? '')) return;
        for (const statement of programPath.node.body) {
          if (!t.isExportNamedDeclaration(statement) || statement.source || statement.declaration) continue;
          statement.specifiers = statement.specifiers.filter(
            (specifier) =>
              t.isExportSpecifier(specifier) &&
              used.has(t.isIdentifier(specifier.exported) ? specifier.exported.name : specifier.exported.value),
          );
        }
        for (let removed = true; removed;) {
          removed = false;
          programPath.scope.crawl();
          for (const binding of Object.values(programPath.scope.bindings)) {
            if (!removable(binding, programPath.scope)) continue;
            binding.path.remove();
            removed = true;
          }
        }
      },
    },
  };
}

/**
 * A script the app injects into a school's page is a template literal marked with a block
 * comment reading "page script" before it. It is written for reading, with comments and
 * indentation; a release ships it without them: its lines' leading white space and its lines
 * that are only a comment are dropped (a line is dropped only when the whole of it lies in one
 * piece of the template, between two expressions, so an expression never loses its context).
 * Nothing else is touched, so a "//" inside a string of the script stays.
 */
function pageScriptCompaction() {
  const compact = (text) =>
    text
      .split('\n')
      .map((line, index) => (index === 0 ? line : line.replace(/^[ \t]+/, '')))
      .filter((line, index, lines) => index === 0 || index === lines.length - 1 || !line.startsWith('//'))
      .join('\n');
  return {
    visitor: {
      TemplateLiteral(path) {
        const marked = (path.node.leadingComments ?? []).some((comment) => comment.value.trim() === 'page script');
        if (!marked) return;
        for (const quasi of path.node.quasis) {
          // The scripts hold no escapes, so the cooked text is the raw text; one with escapes is left as it is.
          if (quasi.value.raw !== quasi.value.cooked) return;
        }
        for (const quasi of path.node.quasis) {
          const text = compact(quasi.value.raw);
          quasi.value.raw = text;
          quasi.value.cooked = text;
        }
      },
    },
  };
}

/**
 * `log.info` says nothing in a release (src/log.ts): a release drops its calls, with the texts
 * they carry, as a release's bytecode would hold them for nothing.
 */
function releaseDropsInfoLogs({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        const callee = path.node.callee;
        const isInfo =
          t.isMemberExpression(callee) &&
          t.isIdentifier(callee.object, { name: 'log' }) &&
          t.isIdentifier(callee.property, { name: 'info' }) &&
          !callee.computed;
        if (!isInfo || !path.parentPath.isExpressionStatement()) return;
        path.parentPath.remove();
      },
    },
  };
}

/**
 * A namespace import keeps a module whole under tree shaking. react-native-paper's shadow
 * module takes the MD2 palette so (`import * as MD2Colors`) for one colour, and with it some
 * 250 colours nothing draws. In Paper's files, a namespace import of one of its own modules
 * that is only ever read as `Namespace.name` (never called as a method, never passed whole)
 * becomes named imports of those names, so the rest of the module can go.
 */
function paperNamespaceImportsAsNamed({ types: t }) {
  return {
    visitor: {
      Program(programPath, state) {
        if (!/[\\/]node_modules[\\/]react-native-paper[\\/]/.test(state.filename ?? '')) return;
        for (const statement of programPath.get('body')) {
          if (!statement.isImportDeclaration() || !statement.node.source.value.startsWith('.')) continue;
          const [specifier, ...others] = statement.node.specifiers;
          if (!t.isImportNamespaceSpecifier(specifier) || others.length > 0) continue;
          const binding = programPath.scope.getBinding(specifier.local.name);
          if (!binding || binding.constantViolations.length > 0 || binding.referencePaths.length === 0) continue;
          const members = binding.referencePaths.map((reference) => reference.parentPath);
          const readByName = members.every(
            (member, i) =>
              member.isMemberExpression({ computed: false }) &&
              member.node.object === binding.referencePaths[i].node &&
              t.isIdentifier(member.node.property) &&
              !(member.parentPath.isCallExpression() && member.parentPath.node.callee === member.node) &&
              !(member.parentPath.isAssignmentExpression() && member.parentPath.node.left === member.node) &&
              !member.parentPath.isUpdateExpression(),
          );
          if (!readByName) continue;
          const locals = new Map();
          for (const member of members) {
            const name = member.node.property.name;
            if (!locals.has(name)) locals.set(name, programPath.scope.generateUidIdentifier(name));
            member.replaceWith(t.cloneNode(locals.get(name)));
          }
          statement.node.specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          // Paper's own plugin: a release imports only the Paper components the app uses, not its
          // whole index. Every name the app imports from Paper has a direct path in Paper's table.
          'react-native-paper/babel',
          paperNamespaceImportsAsNamed,
          [valibotUnusedExports, { used: exportsUsed('valibot') }],
          pageScriptCompaction,
          releaseDropsInfoLogs,
        ],
      },
    },
  };
};

module.exports.exportsUsed = exportsUsed;
module.exports.valibotUnusedExports = valibotUnusedExports;
module.exports.sourceFiles = sourceFiles;
module.exports.pageScriptCompaction = pageScriptCompaction;
module.exports.releaseDropsInfoLogs = releaseDropsInfoLogs;
module.exports.paperNamespaceImportsAsNamed = paperNamespaceImportsAsNamed;
