import { decodeText } from './index';

// The package ships ES modules only, which Jest's transform leaves alone; Node's own require loads them.
jest.mock('@exodus/bytes/encoding-lite.js', () =>
  process.getBuiltinModule('node:module').createRequire(__filename)('@exodus/bytes/encoding-lite.js'),
);

const persian = 'سلام پگژک';
const utf16le = (text: string) => [...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
const utf16be = (text: string) => [...text].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);

const cases: [string, number[], string, string][] = [
  ['windows-1256', [0xd3, 0xe1, 0xc7, 0xe3, 0x20, 0x81, 0x90, 0x8e, 0x98], 'windows-1256', persian],
  ['its alias cp1256', [0xd3, 0xe1, 0xc7, 0xe3], 'cp1256', 'سلام'],
  ['UTF-16LE without a mark', utf16le(persian), 'utf-16le', persian],
  ['UTF-16 (little-endian by default)', utf16le(persian), 'utf-16', persian],
  ['UTF-16BE without a mark', utf16be(persian), 'utf-16be', persian],
  ['UTF-16LE with its mark, labelled UTF-8', [0xff, 0xfe, ...utf16le(persian)], 'utf-8', persian],
  ['UTF-16BE with its mark, labelled UTF-16', [0xfe, 0xff, ...utf16be(persian)], 'utf-16', persian],
  ['UTF-8 with its mark, labelled Latin-1', [0xef, 0xbb, 0xbf, ...new TextEncoder().encode(persian)], 'iso-8859-1', persian],
  ['Latin-1', [0x63, 0x61, 0x66, 0xe9], 'latin1', 'café'],
  ['broken UTF-8', [0x61, 0xff, 0x62], 'utf-8', 'a\ufffdb'],
];

describe.each([
  ['with the runtime decoder', false],
  ['with the package, when the runtime has no decoder', true],
])('decodeText %s', (_name, withoutRuntime) => {
  const saved = globalThis.TextDecoder;
  beforeEach(() => {
    if (withoutRuntime) Reflect.deleteProperty(globalThis, 'TextDecoder');
  });
  afterEach(() => {
    globalThis.TextDecoder = saved;
  });

  it.each(cases)('decodes %s', (_case, bytes, label, text) => {
    expect(decodeText(Uint8Array.from(bytes), label)).toBe(text);
  });

  it('throws a RangeError for an encoding nobody knows', () => {
    // The package's error comes from Node's own realm, so it is known by its name.
    let thrown: unknown;
    try {
      decodeText(Uint8Array.from([0x61]), 'x-no-such-charset');
    } catch (error) {
      thrown = error;
    }
    expect((thrown as Error | undefined)?.name).toBe('RangeError');
  });
});

it('uses the package when the runtime decodes only UTF-8, as some Hermes builds do', () => {
  const saved = globalThis.TextDecoder;
  globalThis.TextDecoder = class extends saved {
    constructor(label?: string) {
      if (label !== undefined && !/^utf-?8$/i.test(label)) throw new RangeError(`unsupported ${label}`);
      super(label);
    }
  } as typeof TextDecoder;
  try {
    expect(decodeText(Uint8Array.from([0xd3, 0xe1, 0xc7, 0xe3]), 'windows-1256')).toBe('سلام');
    expect(decodeText(Uint8Array.from(utf16le('سلام')), 'utf-16le')).toBe('سلام');
  } finally {
    globalThis.TextDecoder = saved;
  }
});

it('loads the package only for what the runtime cannot decode', () => {
  const saved = globalThis.TextDecoder;
  globalThis.TextDecoder = class extends saved {
    constructor(label?: string) {
      if (label !== undefined && !/^utf-?8$/i.test(label)) throw new RangeError(`unsupported ${label}`);
      super(label);
    }
  } as typeof TextDecoder;
  const loaded: string[] = [];
  try {
    jest.isolateModules(() => {
      jest.doMock('./packageDecoder', () => {
        loaded.push('package');
        return jest.requireActual('./packageDecoder');
      });
      const isolated = (jest.requireActual('./index') as typeof import('./index')).decodeText;
      expect(isolated(new TextEncoder().encode(persian), 'utf-8')).toBe(persian);
      expect(loaded).toEqual([]);
      expect(isolated(Uint8Array.from([0xd3, 0xe1, 0xc7, 0xe3]), 'windows-1256')).toBe('سلام');
      expect(loaded).toEqual(['package']);
    });
  } finally {
    globalThis.TextDecoder = saved;
  }
});
