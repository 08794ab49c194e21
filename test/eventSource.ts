/**
 * A small EventSource for Jest, which runs on Node without one: it reads a server-sent-events
 * stream with fetch and hands each event's data to `onmessage`. It keeps every instance, so a
 * test sees how many streams were opened, where, and which are closed. No reconnecting.
 */
export class TestEventSource {
  static readonly instances: TestEventSource[] = [];

  /** Installs it as the global EventSource until `uninstall`. */
  static install(): void {
    TestEventSource.instances.length = 0;
    Object.defineProperty(globalThis, 'EventSource', { value: TestEventSource, configurable: true, writable: true });
  }

  static uninstall(): void {
    for (const source of TestEventSource.instances) source.close();
    Reflect.deleteProperty(globalThis, 'EventSource');
  }

  /** The instances not closed yet. */
  static open(): TestEventSource[] {
    return TestEventSource.instances.filter((source) => source.readyState !== 2);
  }

  onmessage: ((event: { data: string }) => void) | null = null;
  readyState: 0 | 1 | 2 = 0;
  /** Resolves when the server has answered with the stream's headers. */
  readonly opened: Promise<void>;
  private readonly abort = new AbortController();

  constructor(readonly url: string) {
    TestEventSource.instances.push(this);
    this.opened = this.read();
  }

  close(): void {
    this.readyState = 2;
    this.abort.abort();
  }

  private async read(): Promise<void> {
    try {
      const res = await fetch(this.url, { headers: { Accept: 'text/event-stream' }, signal: this.abort.signal });
      if (!res.ok || !res.body) throw new Error(`the stream answered ${res.status}`);
      if (this.readyState === 2) return;
      this.readyState = 1;
      void this.pump(res.body.getReader());
    } catch (error) {
      if (this.readyState !== 2) throw error;
    }
  }

  private async pump(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const data = lines.filter((line) => line.startsWith('data:')).map((line) => line.slice(5).replace(/^ /, ''));
          if (data.length > 0 && this.readyState === 1) this.onmessage?.({ data: data.join('\n') });
        }
      }
    } catch {
      // Closed by the test.
    }
  }
}
