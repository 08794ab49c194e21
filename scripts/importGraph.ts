/**
 * The import graph of the app's source (src/, tests left out): every file's imports resolved to
 * files, platform variants (index.ts and index.web.ts) both counted, and the graph of its folders
 * (the top folder under src/, or "root" for the files directly in it).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.join(__dirname, '..', 'src');

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.android.ts', '.android.tsx', '.native.ts', '.native.tsx'];

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('__mocks__');

/** The app's source files under dir, tests and mocks left out. */
function sourceFiles(dir = SRC): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(file));
    else if (/\.tsx?$/.test(entry.name) && !isTest(file)) files.push(file);
  }
  return files;
}

/** The files a relative specifier may be, on any platform: a file with any extension or a folder's index. */
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`))];
  return candidates.filter((file) => existsSync(file) && statSync(file).isFile() && /\.tsx?$/.test(file));
}

/** Relative specifiers a file imports, re-exports, requires or imports lazily. */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.map((entry) => entry.fileName).filter((name) => name.startsWith('.'));
}

/** file → the files it imports (paths relative to src/). */
export function fileGraph(files = sourceFiles()): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const specifier of importsOf(file)) {
      for (const target of resolve(file, specifier)) if (target.startsWith(SRC + path.sep)) targets.add(path.relative(SRC, target));
    }
    graph.set(path.relative(SRC, file), targets);
  }
  return graph;
}

/**
 * The folder of a path relative to src/: its first segment. A file in src/ itself stands for
 * itself, as the root files belong to different layers (the app's entry on top, settings and
 * theme tokens at the bottom).
 */
function folderOf(file: string): string {
  const parts = file.split(/[\\/]/);
  return parts.length === 1 ? file : parts[0];
}

/** folder → folder → the file edges that make it. */
export function folderGraph(graph = fileGraph()): Map<string, Map<string, string[]>> {
  const folders = new Map<string, Map<string, string[]>>();
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (!folders.has(from)) folders.set(from, new Map());
    for (const target of targets) {
      const to = folderOf(target);
      if (to === from) continue;
      const edges = folders.get(from)!;
      edges.set(to, [...(edges.get(to) ?? []), `${file} → ${target}`]);
    }
  }
  return folders;
}

/** Every elementary-enough cycle: one per strongly connected part of more than one node (or a node that imports itself), as a path. */
export function cycles(graph: Map<string, readonly string[] | ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  let counter = 0;
  const targetsOf = (node: string) => [...(graph.get(node) ?? [])];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of targetsOf(node)) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || targetsOf(node).includes(node)) parts.push(part);
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  // Name each part by one circle through it: a shortest way back from its first member.
  return parts.map((part) => {
    const members = new Set(part);
    const start = [...part].sort()[0];
    const previous = new Map<string, string>();
    const queue = [start];
    while (queue.length) {
      const node = queue.shift()!;
      for (const next of targetsOf(node)) {
        if (!members.has(next)) continue;
        if (next === start) {
          const circle = [node];
          while (circle[0] !== start) circle.unshift(previous.get(circle[0])!);
          return [...circle, start];
        }
        if (!previous.has(next)) {
          previous.set(next, node);
          queue.push(next);
        }
      }
    }
    return [start, start];
  });
}

if (require.main === module) {
  const folders = folderGraph();
  for (const [from, edges] of [...folders].sort()) {
    for (const [to, list] of [...edges].sort())
      console.log(`${from} → ${to} (${list.length})${process.argv.includes('-v') ? `\n  ${list.join('\n  ')}` : ''}`);
  }
  const folderCycles = cycles(new Map([...folders].map(([from, edges]) => [from, [...edges.keys()]])));
  console.log(
    'folder cycles:',
    folderCycles.map((circle) => circle.join(' → ')),
  );
  console.log(
    'file cycles:',
    cycles(fileGraph()).map((circle) => circle.join(' → ')),
  );
}
