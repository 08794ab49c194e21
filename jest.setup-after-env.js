/* global beforeAll, beforeEach, afterEach, expect */
// Integration tests (jest.node-environment.js) post over real sockets with Node's fetch. The
// runtime polyfills install their own fetch while modules load, so it is put back last.
if (globalThis.__nodeFetch) {
  beforeAll(() => {
    Object.defineProperty(globalThis, 'fetch', { value: globalThis.__nodeFetch, configurable: true, writable: true });
  });
}

// Animation frames are what a user sees change: each runs inside act(), as a real frame would
// be flushed before the next, so animated components render their updates in step.
{
  const { act } = require('react');
  const nextFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) =>
    nextFrame((time) => (globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(time)) : callback(time)));
}

// A list draws its later batches of rows on a timer of its own (VirtualizedList's batching
// period), between frames on a device: like a frame, that batch runs inside act(), so a list
// whose data changed outside act (an answer arriving) renders its batch in step, and each
// pending batch is known to test/listBatches.ts so a test can wait for it.
// The patch is on a private method because nothing public reaches that timer: the
// updateCellsBatchingPeriod prop only changes its delay (and would have to be set on every
// list of the app), disableVirtualization still schedules it, the library ships no Jest mock
// of its lists, and fake timers would stop the sandbox's own timers in the same realm.
{
  const { act } = require('react');
  const { VirtualizedList } = require('@react-native/virtualized-lists').default;
  const { pendingListBatches } = require('./test/listBatches');
  const schedule = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
  VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInsideAct() {
    const before = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    if (timer == null || timer === before) return;
    clearTimeout(timer);
    pendingListBatches.add(this);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      pendingListBatches.delete(this);
      if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(() => this._updateCellsToRender());
      else this._updateCellsToRender();
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
  const unmount = VirtualizedList.prototype.componentWillUnmount;
  VirtualizedList.prototype.componentWillUnmount = function forgetBatch() {
    pendingListBatches.delete(this);
    return unmount.call(this);
  };
}

// A test that logs anything it did not expect fails, so a run prints nothing but Jest's own
// report: a test that expects a line replaces that console method itself and checks the line.
// One logged after a test ended (a late timer or answer) fails the test that is then running.
{
  const { format } = require('node:util');
  let unexpected = [];
  const recorders = ['error', 'warn', 'log', 'info', 'debug'].map((level) => {
    const log = console[level];
    const record = (...args) => {
      unexpected.push(`console.${level}: ${format(...args).split('\n')[0]} (during "${expect.getState().currentTestName ?? 'no test'}")`);
      log(...args);
    };
    console[level] = record;
    return [level, record];
  });
  beforeEach(() => {
    for (const [level, record] of recorders) console[level] = record;
  });
  afterEach(() => {
    const found = unexpected;
    unexpected = [];
    if (found.length > 0) throw new Error(`unexpected console output:\n${found.join('\n')}`);
  });
}

// Generated cases: a run with FC_SEED set (CI sets one) draws the same cases every time, so a
// submission is judged on the code, not on the draw; without it each run draws new ones, and a
// failure prints the seed that replays it.
if (process.env.FC_SEED) {
  require('fast-check').configureGlobal({ seed: Number(process.env.FC_SEED) });
}
