/**
 * Reads at most `maxBytes` of an answer's body, counting while it reads: a length announced
 * beyond that is refused before reading, and a body without one is cut off (its stream
 * cancelled) as soon as it passes the limit. Undefined when the body is too large. A client
 * without streams hands the body over whole, which is then measured.
 */
export async function readBodyAtMost(response: Response, maxBytes: number): Promise<Uint8Array | undefined> {
  const announced = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(announced) && announced > maxBytes) {
    // Not read, and not left holding the connection either.
    // A client's body may lack cancel (or not return a promise from it): letting go is best effort.
    try {
      void Promise.resolve(response.body?.cancel?.()).catch(() => undefined);
    } catch {
      // Nothing held that can be let go.
    }
    return undefined;
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length <= maxBytes ? bytes : undefined;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
