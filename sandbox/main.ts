/** `npm run sandbox`: runs the sandbox service until interrupted. */
import { readCliSettings } from './cli';
import { demoAccountsTable } from './demoTable';
import { createSandbox } from './server';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readCliSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`sandbox: ${(error as Error).message}`);
    console.error('usage: npm run sandbox -- [--port N]');
    process.exit(2);
  }
  const sandbox = await createSandbox(settings);

  console.log(`Sandbox listening at ${sandbox.url}`);
  console.log(`Directory:          ${sandbox.directoryUrl}`);
  console.log(`Client token:       ${settings.clientToken}`);
  console.log(`SMS outbox:         ${sandbox.url}/__sandbox/outbox`);
  console.log('');
  console.log(demoAccountsTable());

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: closing the sandbox`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('sandbox failed to start:', error);
  process.exit(1);
});
