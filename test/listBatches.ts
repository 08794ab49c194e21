/**
 * The rows a list has still to draw on its batching timer (VirtualizedList's
 * updateCellsBatchingPeriod), one entry per list with a batch pending: jest.setup-after-env.js
 * keeps it, and `untilListsDrawn` (test/timing.ts) waits for it to empty.
 */
export const pendingListBatches = new Set<object>();
