/** The sandbox's routing: tables of method and path pattern → handler, the first that matches answering. */

/** What a handler gives back: nothing (it answered, maybe later), or false when the request is not its own after all. */
export type Handled = void | false | Promise<void>;

export interface Route<R> {
  /** The methods it answers; every method when left out. */
  methods?: readonly string[];
  /** The whole path, or a pattern of it whose groups are handed to the handler ("" for a group that took nothing). */
  path: string | RegExp;
  handle: (request: R, groups: string[]) => Handled;
}

export const READ_METHODS = ['GET', 'HEAD'] as const;

function pathGroups(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  const match = pattern.exec(path);
  return match ? match.slice(1).map((group) => group ?? '') : null;
}

/**
 * Hands a request to the first route that matches its method and path and does not decline it.
 * Returns what that handler returned, or false when no route took the request.
 */
export function dispatch<R>(routes: readonly Route<R>[], method: string, path: string, request: R): Handled {
  for (const route of routes) {
    if (route.methods && !route.methods.includes(method)) continue;
    const groups = pathGroups(route.path, path);
    if (groups === null) continue;
    const handled = route.handle(request, groups);
    if (handled !== false) return handled;
  }
  return false;
}
