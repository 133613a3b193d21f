// The hub's event stream (push/stream) for one registration: each "push" event's text goes to
// the caller. While the browser reconnects by itself nothing is done; a stream the server
// refused (closed: an unknown registration answers 403) is reported once.
import type { StoredReg } from './push_store.js';

export class PushStream {
  private source: EventSource | null = null;

  constructor(
    private readonly base: string,
    private readonly Source: () => (new (url: string) => EventSource) | undefined,
    private readonly onArrival: (text: string) => void,
    private readonly onRefused: () => void,
  ) {}

  get open(): boolean {
    return this.source !== null;
  }

  connect(reg: StoredReg): void {
    const Source = this.Source();
    if (this.source || !Source) return;
    const url = new URL('push/stream', this.base);
    url.searchParams.set('regid', reg.regid);
    url.searchParams.set('key', reg.key);
    const source = new Source(url.toString());
    this.source = source;
    source.addEventListener('push', (e) => this.onArrival((e as MessageEvent<string>).data));
    source.addEventListener('error', () => {
      // CONNECTING: the browser tries again by itself. CLOSED: the server refused the stream.
      if (source.readyState !== 2 || this.source !== source) return;
      this.close();
      this.onRefused();
    });
  }

  close(): void {
    this.source?.close();
    this.source = null;
  }
}
