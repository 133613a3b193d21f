// An operation's answer that is a file rather than the JSON envelope (the wallet's export): its
// type, its name and its body, sent as it is produced, so a large file never sits in memory.
// Refusals before the file starts are still the envelope.
import { Readable } from 'node:stream';

export class FileAnswer {
  constructor(
    /** The file's name as the user sees it (any text). */
    readonly name: string,
    /** A plain-letters name for clients that cannot read the encoded one. */
    readonly asciiName: string,
    readonly contentType: string,
    readonly body: () => AsyncIterable<string | Buffer>,
  ) {}

  /** "attachment" with both names (RFC 6266 / RFC 5987): filename*=UTF-8''… for the real one. */
  get disposition(): string {
    const plain = this.asciiName.replace(/[^\x20-\x7e]|["\\]/g, '_');
    const encoded = encodeURIComponent(this.name).replace(
      /['()*]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    );
    return `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`;
  }

  stream(): Readable {
    return Readable.from(this.body(), { objectMode: false });
  }
}
