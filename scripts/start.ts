/**
 * Development start: the sandbox school service and the web app pointed at it.
 *   npm start                      main edition
 *   APP_EDITION=velta7 npm start   a school edition
 */
import { spawn } from 'node:child_process';

import { createSandbox } from '../sandbox/server';

async function start() {
  const port = Number(process.env.SANDBOX_PORT ?? 8780);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const edition = process.env.APP_EDITION || 'nobrak';
  const sandbox = await createSandbox({ port, clientToken: process.env.EXPO_PUBLIC_CLIENT_TOKEN || undefined });

  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    APP_EDITION: edition,
    EXPO_PUBLIC_DIRECTORY_URL: process.env.EXPO_PUBLIC_DIRECTORY_URL || sandbox.directoryUrl,
    EXPO_PUBLIC_MAKER_WEBSITE_URL: process.env.EXPO_PUBLIC_MAKER_WEBSITE_URL || `${sandbox.url}/maker`,
    EXPO_PUBLIC_MAKER_LOGO_URL: process.env.EXPO_PUBLIC_MAKER_LOGO_URL || `${sandbox.url}/static/maker-logo.png`,
    EXPO_PUBLIC_DEFAULT_LOGO_URL: process.env.EXPO_PUBLIC_DEFAULT_LOGO_URL || `${sandbox.url}/static/logo-180.png`,
  };

  console.log('');
  console.log(`  Sandbox school service   ${sandbox.url}`);
  console.log(`  Central directory        ${env.EXPO_PUBLIC_DIRECTORY_URL}`);
  console.log(`  Web app (${edition.padEnd(6)})        http://localhost:${webPort}`);
  console.log('');

  // The edition is baked into the bundle, so the bundler cache is cleared for every start.
  const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--clear', '--port', String(webPort)], {
    env,
    stdio: 'inherit',
  });

  const stop = async () => {
    expo.kill('SIGTERM');
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await sandbox.close();
    process.exit(code ?? 0);
  });
}

void start();
