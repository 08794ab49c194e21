/**
 * The app's one way to the console. A line is a message and, at most, a few plain fields
 * (numbers, names, reasons): never a whole object, so no session, token or answer ends up in
 * a device's log by accident. `info` is for development and says nothing in a release bundle;
 * `warn` and `error` are for faults and are written in every build.
 */

/** Plain values only: an object or an error is turned into text by the caller, on purpose. */
export type LogFields = Readonly<Record<string, string | number | boolean | null | undefined>>;

type Level = 'info' | 'warn' | 'error';

const consoleOf = { info: 'log', warn: 'warn', error: 'error' } as const;

/** One line: the message, then `name=value` for each field given. */
function line(message: string, fields: LogFields | undefined): string {
  if (!fields) return message;
  const parts = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
  return parts.length > 0 ? `${message} ${parts.join(' ')}` : message;
}

function write(level: Level, message: string, fields?: LogFields): void {
  if (level === 'info' && !__DEV__) return;
  console[consoleOf[level]](line(message, fields));
}

export const log = {
  info: (message: string, fields?: LogFields): void => write('info', message, fields),
  warn: (message: string, fields?: LogFields): void => write('warn', message, fields),
  error: (message: string, fields?: LogFields): void => write('error', message, fields),
};
