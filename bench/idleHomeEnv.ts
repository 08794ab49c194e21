/**
 * The idle-home benchmark's own ports and build folder, set before e2e/config reads them
 * (import this first): the sandbox on 8920, the app's web build on 8921 (e2e/config derives
 * it), the bare app on 8925. Each can still be set from outside.
 */
process.env.E2E_SANDBOX_PORT ??= '8920';
process.env.E2E_BUILD_DIR ??= 'dist-bench-g';
