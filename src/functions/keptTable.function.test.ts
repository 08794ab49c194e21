import { keptTable } from './keptTable.function';

test('a kept table makes each value once while it is kept, and lets the least recently asked go first', () => {
  const made: string[] = [];
  const kept = keptTable<string, string>(2);
  const ask = (key: string) => kept(key, () => (made.push(key), key.toUpperCase()));

  expect([ask('a'), ask('b'), ask('a')]).toEqual(['A', 'B', 'A']);
  // "b" was asked least recently, so "c" takes its place and "a" stays.
  expect([ask('c'), ask('a'), ask('b')]).toEqual(['C', 'A', 'B']);
  expect(made).toEqual(['a', 'b', 'c', 'b']);
});
