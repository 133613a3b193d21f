/*
 * Checks embeddedAppConfig on small documents built in memory: a JSON object in the meta element
 * comes back parsed, anything else as null.
 */
import { describe, expect, it } from 'vitest';
import { embeddedAppConfig } from './app_config.js';

/** A page as the service worker serves it: the configuration's text escaped into a meta element. */
function page(meta: string | null): Document {
  const doc = document.implementation.createHTMLDocument('app');
  if (meta !== null) doc.head.insertAdjacentHTML('beforeend', `<meta name="varokan-app-config" content="${meta}">`);
  return doc;
}

describe('the configuration the service worker wrote into the page', () => {
  it('is read whole, also with quotes, ampersands and angle brackets in its values', () => {
    // Two decodings follow each other: the HTML parser turns the escaped backslash and &quot; into
    // \", which JSON.parse then reads as a plain quote inside the value.
    const doc = page(
      '{&quot;remoteurl&quot;:&quot;http://a.test/&quot;,&quot;secret&quot;:&quot;s&amp;&lt;\\&quot;&gt;&quot;}',
    );
    expect(embeddedAppConfig(doc)).toEqual({ remoteurl: 'http://a.test/', secret: 's&<">' });
  });

  // The cases leave by different ways: missing or empty text before parsing, non-JSON through the
  // catch, the array through the Array.isArray check.
  it.each([
    ['no meta element (a page from the server)', null],
    ['an empty one', ''],
    ['text that is not JSON', 'secret'],
    ['JSON that is not an object', '[1,2]'],
  ])('%s gives nothing, so the start reads the file', (_n, meta) => {
    expect(embeddedAppConfig(page(meta))).toBeNull();
  });
});
