// The test shell's network: probes answer what the test sets, the notice line is recorded, and
// the test says when the device reports its connection back.
import type { NetworkFacility } from '../types.js';

export class FakeNetwork implements NetworkFacility {
  /** What the next probes answer. */
  reachable = false;
  probes = 0;
  /** The notice line as shown now (null: none). */
  shown: string | null = null;
  /** Every change of the notice line, in order. */
  readonly notices: (string | null)[] = [];
  private readonly backListeners: (() => void)[] = [];

  probe(cb: (reachable: boolean) => void): void {
    this.probes++;
    const r = this.reachable;
    queueMicrotask(() => cb(r));
  }

  onMaybeBack(cb: () => void): void {
    this.backListeners.push(cb);
  }

  notice(text: string | null): void {
    this.shown = text;
    this.notices.push(text);
  }

  /** The device reports that it is online again. */
  comeBack(): void {
    for (const cb of this.backListeners) cb();
  }
}
