/**
 * The start and sign-in benchmarks' own ports and build folder, set before e2e/config reads
 * them (import this first): the sandbox on 8910, the app's web build served on 8911 (e2e/config
 * derives it), the bare app on 8915 (start.bench.ts). Each can still be set from outside.
 */
process.env.E2E_SANDBOX_PORT ??= '8910';
process.env.E2E_BUILD_DIR ??= 'dist-bench';
