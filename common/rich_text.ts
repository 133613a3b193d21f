// Rich text from the server (system notices, software-service notes) as the app shows it: one
// sanitiser profile for all of it. Kept: text and its ordinary structure and emphasis, lists,
// tables, pictures, links. Removed: scripts and every other active content, forms, frames,
// styles and classes (so nothing can lay itself over the app, whether by a fixed layer, a
// dialog, a popover or one of the app's own classes), links other than http(s), tel: and
// mailto:, and pictures other than http(s). Ids and names are prefixed, so none can stand in
// for one of the app's own.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'tel:', 'mailto:']);
const PICTURE_PROTOCOLS = new Set(['http:', 'https:']);

const PROFILE: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
    'dialog',
    'marquee',
    'video',
    'audio',
    'source',
    'track',
  ],
  FORBID_ATTR: [
    'style',
    'class',
    'srcset',
    'background',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'formaction',
    'ping',
  ],
  SANITIZE_NAMED_PROPS: true,
};

let purifier: Purifier | null = null;

/** The protocol of an address as the page would follow it (relative ones are this server's). */
function protocolOf(address: string): string {
  try {
    return new URL(address.trim(), document.baseURI).protocol;
  } catch {
    return '';
  }
}

function sanitizer(): Purifier {
  if (purifier) return purifier;
  // An instance of its own: its hooks change no other use of the library.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    // Every node passes through the hook; only elements carry attributes.
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    if (el.hasAttribute('href') && !LINK_PROTOCOLS.has(protocolOf(el.getAttribute('href') ?? '')))
      el.removeAttribute('href');
    if (el.hasAttribute('xlink:href')) el.removeAttribute('xlink:href');
    if (el.tagName === 'IMG' && !PICTURE_PROTOCOLS.has(protocolOf(el.getAttribute('src') ?? '')))
      el.removeAttribute('src');
    // A picture the author gave no text is left out by screen readers rather than read as its address.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
  });
  purifier = p;
  return p;
}

/** The markup, safe to show inside the app. */
export function sanitizeRichText(markup: string): string {
  return sanitizer().sanitize(markup, PROFILE) as string;
}

/**
 * A tap in rich text: a link would replace the app's own page, so it goes to the system
 * instead (the browser shell opens it outside the app); other addresses open nothing.
 */
export function openRichTextLink(ev: Event, openUrl: (url: string) => void): void {
  // The target may be any node (the document, a text node): only an element has `closest`.
  const a = (ev.target as Partial<Element> | null)?.closest?.('a');
  if (!a) return;
  ev.preventDefault();
  const href = a.getAttribute('href') ?? '';
  if (LINK_PROTOCOLS.has(protocolOf(href))) openUrl(new URL(href.trim(), document.baseURI).href);
}
