/** Command-line settings of `npm run sandbox`. */
import { DEFAULT_CLIENT_TOKEN, DEFAULT_HOST, DEFAULT_PORT } from './defaults';

export interface CliSettings {
  port: number;
  host: string;
  clientToken: string;
  publicUrl?: string;
}

function parsePort(text: string, source: string): number {
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`${source}: "${text}" is not a port number`);
  return Number(text);
}

/**
 * Port: `--port N` (or `--port=N`), else SANDBOX_PORT, else 8780. Host: SANDBOX_HOST.
 * Token: SANDBOX_CLIENT_TOKEN, else EXPO_PUBLIC_CLIENT_TOKEN, else the default.
 */
export function readCliSettings(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): CliSettings {
  let port: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      const value = argv[i + 1];
      if (value === undefined) throw new Error('--port needs a value');
      port = parsePort(value, '--port');
      i++;
    } else if (arg.startsWith('--port=')) {
      port = parsePort(arg.slice('--port='.length), '--port');
    } else {
      throw new Error(`unknown argument "${arg}"`);
    }
  }
  if (port === undefined && env.SANDBOX_PORT) port = parsePort(env.SANDBOX_PORT, 'SANDBOX_PORT');
  const settings: CliSettings = {
    port: port ?? DEFAULT_PORT,
    host: env.SANDBOX_HOST || DEFAULT_HOST,
    clientToken: env.SANDBOX_CLIENT_TOKEN || env.EXPO_PUBLIC_CLIENT_TOKEN || DEFAULT_CLIENT_TOKEN,
  };
  if (env.SANDBOX_PUBLIC_URL) settings.publicUrl = env.SANDBOX_PUBLIC_URL;
  return settings;
}
