import type { KnipConfig } from 'knip';

/**
 * Unused files, dependencies and exports (`npm run knip`, a stage of `npm test`). Tests are users:
 * an export that only a test imports is kept, since the test holds the behaviour it names.
 */
const config: KnipConfig = {
  // package.json's main (index.ts) and the files its scripts run are entries already.
  entry: [
    'src/main.tsx',
    // An import of a platform module resolves to its index.ts here, as in TypeScript; Metro
    // takes index.web.ts instead for the web build, so the web stand-ins are entries. Their
    // exports mirror index.ts, whose unused exports are reported.
    'src/platform/*/index.web.ts',
    // Loaded by app.config.ts through tsx's require, which is not followed.
    'plugins/*.ts',
    // The asset generators, run by hand.
    'scripts/assets/*.ts',
    // Found by e2e/run.ts in its folder.
    'e2e/*.e2e.ts',
    'bench/*.bench.ts',
  ],
  project: ['**/*.{js,ts,tsx}'],
  ignoreIssues: {
    // REQUEST_TIMEOUT_MS is exported while the request options are reworked; its file is left
    // as it is until then.
    'src/services/http.service.ts': ['exports'],
  },
  ignoreBinaries: [
    // Debian's tools, installed by .ci/run: the release gate's Gradle code runs under Groovy, and
    // the generated projects' resources are linked with aapt2.
    'groovy',
    'aapt2',
  ],
};

export default config;
