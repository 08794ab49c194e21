import { androidVersionCode } from './versionCode';

describe('androidVersionCode', () => {
  it.each([
    ['1.0.0', undefined, 1_000_000],
    ['1.2.3', undefined, 1_002_003],
    ['2.0.0', '', 2_000_000],
    ['1.0.0', '42', 42],
  ])('%s (override %s) → %d', (version, override, code) => {
    expect(androidVersionCode(version, override)).toBe(code);
  });

  it('orders codes as the versions are ordered', () => {
    const versions = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const codes = versions.map((v) => androidVersionCode(v));
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['1.0', undefined],
    ['1.0.0-beta.1', undefined],
    ['1.1000.0', undefined],
    ['1.0.0', '0'],
    ['1.0.0', '12a'],
    ['1.0.0', '2100000001'],
  ])('refuses %s (override %s)', (version, override) => {
    expect(() => androidVersionCode(version, override)).toThrow();
  });
});
