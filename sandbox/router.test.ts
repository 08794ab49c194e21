import { dispatch, type Route } from './router';

/** Each route notes its name and the groups it was handed; `declines` routes hand the request on. */
function table(declines: string[] = []): Route<string[]>[] {
  const route = (name: string, methods: string[] | undefined, path: string | RegExp): Route<string[]> => ({
    methods,
    path,
    handle: (seen, groups) => {
      seen.push(`${name}(${groups.join(',')})`);
      return declines.includes(name) ? false : undefined;
    },
  });
  return [
    route('index', ['GET', 'HEAD'], '/'),
    route('school', undefined, /^\/schools\/([^/]+)(\/.*)?$/),
    route('files', ['GET'], /^\/files\/(.+)$/),
    route('read-fallback', ['GET', 'HEAD'], /^/),
  ];
}

describe('dispatch', () => {
  it.each([
    ['GET', '/', ['index()']],
    ['HEAD', '/', ['index()']],
    // A method the route does not take passes it by.
    ['POST', '/', []],
    // Exact paths match whole, not as a prefix.
    ['GET', '/index', ['read-fallback()']],
    // A group that took nothing is handed on as "".
    ['POST', '/schools/123456', ['school(123456,)']],
    ['POST', '/schools/123456/site/x', ['school(123456,/site/x)']],
  ])('%s %s reaches %j', (method, path, reached) => {
    const seen: string[] = [];
    dispatch(table(), method, path, seen);
    expect(seen).toEqual(reached);
  });

  it('tries the next matching route when one declines, and tells when none took the request', () => {
    const seen: string[] = [];
    expect(dispatch(table(['files']), 'GET', '/files/a.pdf', seen)).toBeUndefined();
    expect(seen).toEqual(['files(a.pdf)', 'read-fallback()']);

    const unanswered: string[] = [];
    expect(dispatch(table(['school']), 'DELETE', '/schools/1', unanswered)).toBe(false);
    expect(unanswered).toEqual(['school(1,)']);
  });

  it('hands back the promise of a handler that answers later', async () => {
    const later = Promise.resolve();
    const routes: Route<null>[] = [{ path: '/slow', handle: () => later }];
    expect(dispatch(routes, 'POST', '/slow', null)).toBe(later);
    await later;
  });
});
