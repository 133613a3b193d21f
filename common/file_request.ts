// A signed request by user whose answer is a file (the wallet's export), and handing that file
// to the merchant (the share sheet or a download, through the shell). A refusal comes back as
// the usual envelope and goes the way of every answer: failures and screened codes as the request
// function handles them, the rest to the caller.
import { platform } from '../platform/index.js';
import type { AppFile, FileHandOver } from '../platform/types.js';
import { REQUEST_TIMEOUT_MS, isNetworkEnabled, screenAnswer, signedUserGetUrl, type RequestHooks } from './request.js';
import { log, maskSecrets } from './log.js';
import type { Fields, Result } from './types.js';

export type FileAnswer = { file: AppFile } | { result: Result };

export function fetchFileByUser(
  m: string,
  a: string,
  fields: Fields,
  hooks: RequestHooks,
  cb: (answer: FileAnswer) => void,
): void {
  if (!isNetworkEnabled()) return;
  const url = signedUserGetUrl(m, a, fields);
  log(`GET ${maskSecrets(url)}`);
  platform().files.fetch({ url, timeoutMs: REQUEST_TIMEOUT_MS }, (res) => {
    if (hooks.isLive && !hooks.isLive()) return;
    if (res.ok && 'file' in res) cb({ file: res.file });
    else screenAnswer(res, (result) => cb({ result }), hooks);
  });
}

export function handOverFile(file: AppFile, cb: (how: FileHandOver) => void): void {
  platform().files.handOver(file, cb);
}
