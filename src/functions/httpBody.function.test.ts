import { readBodyAtMost } from './httpBody.function';

/** An answer as the reader sees it: its announced length and a body whose stream hands out `chunks`. */
function answer(announced: number | undefined, chunks: Uint8Array[]) {
  const cancel = jest.fn(() => Promise.resolve());
  const reader = {
    read: jest.fn(async () => {
      const value = chunks.shift();
      return value ? { done: false, value } : { done: true, value: undefined };
    }),
    cancel,
  };
  const headers = new Headers(announced === undefined ? {} : { 'content-length': String(announced) });
  const response = { headers, body: { getReader: () => reader, cancel } } as unknown as Response;
  return { response, cancel, reader };
}

describe('reading a body up to a limit', () => {
  it('refuses a length announced over the limit without reading, and lets the connection go', async () => {
    const { response, cancel, reader } = answer(11, [new Uint8Array(11)]);
    expect(await readBodyAtMost(response, 10)).toBeUndefined();
    expect(reader.read).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('cuts off a body without a length once it passes the limit', async () => {
    const { response, cancel } = answer(undefined, [new Uint8Array(6), new Uint8Array(6), new Uint8Array(6)]);
    expect(await readBodyAtMost(response, 10)).toBeUndefined();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('hands over a body within the limit whole, in order', async () => {
    const { response, cancel } = answer(4, [Uint8Array.of(1, 2), Uint8Array.of(3, 4)]);
    expect(await readBodyAtMost(response, 4)).toEqual(Uint8Array.of(1, 2, 3, 4));
    expect(cancel).not.toHaveBeenCalled();
  });
});
