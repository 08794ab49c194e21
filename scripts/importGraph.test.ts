/*
 * Builds the import graph of src/ and expects no circles in it, first file by file, then folder by
 * folder. Small hand-written graphs then pin down what the finder itself reports.
 */
import { cycles, fileGraph, folderGraph } from './importGraph';

describe('the import graph of src/', () => {
  it('has no cycle between files', () => {
    expect(cycles(fileGraph()).map((circle) => circle.join(' → '))).toEqual([]);
  });

  it('has no cycle between folders (a root file of src/ counts as its own)', () => {
    const folders = folderGraph();
    // Only the target folders, the keys of each folder's edges, go on to cycles().
    const graph = new Map([...folders].map(([from, edges]) => [from, [...edges.keys()]]));
    expect(cycles(graph).map((circle) => circle.join(' → '))).toEqual([]);
  });

  // Guards the two tests above: a graph that missed such edges could pass them with a circle
  // present.
  it('sees the platform variants and re-exports a file reaches', () => {
    const graph = fileGraph();
    expect([...graph.get('main.tsx')!]).toEqual(expect.arrayContaining(['platform/ui/index.ts', 'platform/ui/index.web.ts']));
    expect([...graph.get('notifications/types.ts')!]).toContain('platform/localNotifications/types.ts');
  });
});

describe('cycles', () => {
  // A circle ends on the member it starts with; d, which only leads into one, stays out.
  it.each([
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a file that imports itself', { a: ['a'] }, [['a', 'a']]],
    ['a circle, named from its first member', { c: ['a'], a: ['b'], b: ['c'], d: ['a'] }, [['a', 'b', 'c', 'a']]],
    [
      'two circles apart',
      { a: ['b'], b: ['a'], x: ['y'], y: ['x'] },
      [
        ['a', 'b', 'a'],
        ['x', 'y', 'x'],
      ],
    ],
  ])('finds %s', (_name, edges, expected) => {
    const found = cycles(new Map(Object.entries(edges)));
    expect(found.sort()).toEqual(expected);
  });
});
