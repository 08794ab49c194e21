// Puts the benchmarks' render counter in place as React's devtools hook before a renderer loads,
// as the page does before the app's bundle runs; the probes' page-only parts get a stand-in window.
import { PROBES } from './probes';

const page = { addEventListener: () => undefined } as {
  addEventListener: () => void;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  __bench?: unknown;
};
new Function('window', 'PerformanceObserver', PROBES)(page, undefined);
// The counts, for the test to read.
Object.assign(globalThis, { __REACT_DEVTOOLS_GLOBAL_HOOK__: page.__REACT_DEVTOOLS_GLOBAL_HOOK__, __benchProbes: page.__bench });
