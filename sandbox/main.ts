/** `npm run sandbox`: runs the sandbox service until interrupted. */
import { readCliSettings } from './cli';
import { DEMO_SCHOOLS } from './data';
import { createSandbox } from './server';

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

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

  // The Persian school name goes last so right-to-left text does not upset the columns.
  const rows = [['code', 'organization_id', 'user', 'password', 'mobile', 'school']];
  for (const school of DEMO_SCHOOLS) {
    for (const user of school.users) {
      rows.push([school.code, JSON.stringify(school.organizationId), user.username, user.password, user.mobile, school.title]);
    }
  }
  console.log(`Sandbox listening at ${sandbox.url}`);
  console.log(`Directory:          ${sandbox.directoryUrl}`);
  console.log(`Client token:       ${settings.clientToken}`);
  console.log(`SMS outbox:         ${sandbox.url}/__sandbox/outbox`);
  console.log('');
  console.log(table(rows));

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
