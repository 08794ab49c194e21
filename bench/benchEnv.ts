/**
 * The start, sign-in and memory benchmarks' own ports and build folder, set before e2e/config
 * reads them (import this first): the sandbox on 8910, the app's web build served on 8911
 * (e2e/config derives it), the bare app on 8915 and the floor app on 8916 (start.bench.ts:
 * BENCH_BARE_PORT, BENCH_FLOOR_PORT). Each can still be set from outside.
 */
process.env.E2E_SANDBOX_PORT ??= '8910';
process.env.E2E_BUILD_DIR ??= 'dist-bench';
