// Files of the test shell: a fetched file comes from a handler the test supplies (as HTTP does),
// and every file handed over is kept, answered with the hand-over the test chose.
import type { AppFile, FileFetchResult, FileHandOver, FilesFacility } from '../types.js';
import { describeRequest, httpFailure, type FakeHttpRequest } from './http.js';

export type FileHandler = (req: FakeHttpRequest) => FileFetchResult | undefined;

export class FakeFiles implements FilesFacility {
  handler: FileHandler = () => httpFailure(404, 'no file handler in this test');
  readonly requests: FakeHttpRequest[] = [];
  readonly handed: AppFile[] = [];
  /** What handOver answers. */
  handOverAs: FileHandOver = 'downloaded';

  fetch(req: { url: string; timeoutMs: number }, cb: (res: FileFetchResult) => void): void {
    const described = describeRequest({ method: 'GET', url: req.url, timeoutMs: req.timeoutMs });
    this.requests.push(described);
    const res = this.handler(described);
    if (res) queueMicrotask(() => cb(res));
  }

  handOver(file: AppFile, cb: (how: FileHandOver) => void): void {
    this.handed.push(file);
    const how = this.handOverAs;
    queueMicrotask(() => cb(how));
  }
}
