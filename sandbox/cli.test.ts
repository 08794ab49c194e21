/** @jest-environment node */
import { readCliSettings } from './cli';

describe('readCliSettings', () => {
  it.each([
    [[], {}, { port: 8780, host: '127.0.0.1', clientToken: 'sandbox123' }],
    [['--port', '9000'], { SANDBOX_PORT: '9100' }, { port: 9000 }],
    [['--port=9001'], {}, { port: 9001 }],
    [[], { SANDBOX_PORT: '9100' }, { port: 9100 }],
    [['--port', '0'], {}, { port: 0 }],
    [[], { SANDBOX_HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [[], { SANDBOX_CLIENT_TOKEN: 'a', EXPO_PUBLIC_CLIENT_TOKEN: 'b' }, { clientToken: 'a' }],
    [[], { EXPO_PUBLIC_CLIENT_TOKEN: 'b' }, { clientToken: 'b' }],
    [[], { SANDBOX_CLIENT_TOKEN: '', EXPO_PUBLIC_CLIENT_TOKEN: '' }, { clientToken: 'sandbox123' }],
    [[], { SANDBOX_PUBLIC_URL: 'http://10.0.2.2:8780' }, { publicUrl: 'http://10.0.2.2:8780' }],
  ] as [string[], Record<string, string>, object][])('reads %j with %j', (argv, env, expected) => {
    expect(readCliSettings(argv, env)).toMatchObject(expected);
  });

  it.each([[['--port']], [['--port', 'abc']], [['--port', '70000']], [['--host', 'x']]])('refuses %j', (argv) => {
    expect(() => readCliSettings(argv, {})).toThrow();
  });

  it('refuses a bad SANDBOX_PORT', () => {
    expect(() => readCliSettings([], { SANDBOX_PORT: '80a' })).toThrow(/SANDBOX_PORT/);
  });
});
