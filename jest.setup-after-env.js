/* global beforeAll */
// Integration tests (jest.node-environment.js) post over real sockets with Node's fetch. The
// runtime polyfills install their own fetch while modules load, so it is put back last.
if (globalThis.__nodeFetch) {
  beforeAll(() => {
    Object.defineProperty(globalThis, 'fetch', { value: globalThis.__nodeFetch, configurable: true, writable: true });
  });
}
