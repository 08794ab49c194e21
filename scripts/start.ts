/**
 * Development start: the sandbox school service and the web app pointed at it.
 *   npm start                      main edition
 *   APP_EDITION=velta7 npm start   a school edition
 */
import { spawn } from 'node:child_process';

import { DEMO_SCHOOLS } from '../sandbox/data';
import { DEFAULT_PORT } from '../sandbox/defaults';
import { demoAccountsTable } from '../sandbox/demoTable';
import { appEnv, createSandbox } from '../sandbox/server';

const indent = (text: string, by: string) =>
  text
    .split('\n')
    .map((line) => by + line)
    .join('\n');

async function start() {
  const port = Number(process.env.SANDBOX_PORT ?? DEFAULT_PORT);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const edition = process.env.APP_EDITION || 'nobrak';
  const sandbox = await createSandbox({ port, clientToken: process.env.EXPO_PUBLIC_CLIENT_TOKEN || undefined });

  // Addresses already set in the environment win over the sandbox's.
  const addresses = Object.entries(appEnv(sandbox.url)).map(([name, value]) => [name, process.env[name] || value]);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    APP_EDITION: edition,
    ...(Object.fromEntries(addresses) as ReturnType<typeof appEnv>),
  };

  const webUrl = `http://127.0.0.1:${webPort}`;
  const schools = DEMO_SCHOOLS.filter((school) => school.edition === edition);
  console.log('');
  // The sandbox's session cookie is SameSite=Lax: the app must be opened on the sandbox's host name,
  // or the signed-in pages inside it show signed out.
  console.log(`  Open the app (${edition}):  ${webUrl}`);
  console.log('');
  console.log(`  Sandbox school service   ${sandbox.url}`);
  console.log(`  Central directory        ${env.EXPO_PUBLIC_DIRECTORY_URL}`);
  console.log(`  SMS outbox               ${sandbox.url}/__sandbox/outbox   (the codes sent by password recovery)`);
  console.log('');
  console.log(`  Demo accounts of this edition:`);
  console.log(indent(demoAccountsTable(schools), '    '));
  console.log('');

  // The edition is baked into the bundle, so the bundler cache is cleared for every start.
  const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--clear', '--port', String(webPort)], {
    env,
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  // Expo names the server by "localhost", where the signed-in pages do not work (see above): its
  // lines name the one address that does. The DevTools download it tries offline is not ours to report.
  const relay = (out: NodeJS.WriteStream) => (chunk: Buffer) => {
    const text = chunk
      .toString()
      .split('\n')
      .filter((line) => !/Failed to download the latest version of React Native DevTools/.test(line))
      .join('\n')
      .replaceAll(`http://localhost:${webPort}`, webUrl);
    if (text.trim() !== '' || text === '\n') out.write(text);
  };
  expo.stdout.on('data', relay(process.stdout));
  expo.stderr.on('data', relay(process.stderr));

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
