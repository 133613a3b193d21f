// Answer data that is already JSON text: pieces finished once and kept (the order list's items)
// are joined into the answer as they are, instead of being parsed into objects and serialised
// again for every request.
import type { Result } from './codes.js';

export class JsonText {
  constructor(readonly text: string) {}

  /** Anything that serialises a result the generic way still gets the same value. */
  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/** The result's JSON text when its data is finished text, else null (serialise it as usual). */
export function resultJsonText(res: Result<unknown>): string | null {
  if (!(res.data instanceof JsonText)) return null;
  return `{"code":${JSON.stringify(res.code)},"msg":${JSON.stringify(res.msg)},"data":${res.data.text}}`;
}
