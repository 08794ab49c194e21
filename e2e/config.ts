/** Fixed local addresses of the browser tests: the web builds have the directory address baked in. */
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8790);
export const E2E_SANDBOX_URL = `http://127.0.0.1:${E2E_SANDBOX_PORT}`;

export const e2eEditions = ['nobrak', 'velta7', 'nirum'] as const;
export type E2eEdition = (typeof e2eEditions)[number];

/** Each edition's web build is served on its own port. */
export const appPort = (edition: E2eEdition) => E2E_SANDBOX_PORT + 1 + e2eEditions.indexOf(edition);
export const appUrl = (edition: E2eEdition) => `http://127.0.0.1:${appPort(edition)}/`;
export const buildDir = (edition: E2eEdition) => `${process.env.E2E_BUILD_DIR ?? 'dist-e2e'}/${edition}`;
