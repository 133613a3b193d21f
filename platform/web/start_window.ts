// The browser shell's start parameter, for testers who must reach windows that no screen links
// to (the wallet's recharge and withdrawal, the service application, the payment-password reset):
//
//   http://127.0.0.1:8080/#open=user_wallet_recharge
//   http://127.0.0.1:8080/#open=order_details&orderid=12
//
// After start the shell opens the named window above "root" through the app frame's openWin,
// as a push message's "openwin" does, with the rest of the address's hash as its page
// parameters (name=value pairs joined by "&"; each name and value is percent-decoded, so
// `city=%E6%9D%AD%E5%B7%9E` reaches the window as 杭州). The parameter is used once: the
// shell takes it off the address, so a reload starts on "root" again.
//
// A window name is letters, digits, "_" and "." only, so the parameter can only name a window:
// never an address, a path or markup. The browser window is not opened this way (a link could
// otherwise show any web page inside the app's own frame), nor "root" (always open). A name that
// no screen answers to, or a pair whose decoded text holds "&" or "=" (it could not be one page
// parameter), is left out, with a console warning.
export interface StartWindow {
  name: string;
  /** The page parameters as openWin takes them: "name=value" pairs joined by "&". */
  params: string;
}

const START_WINDOW_NAME = /^[A-Za-z0-9_.]+$/;

/** Screens the parameter never opens (a ".html" suffix is ignored, as when choosing a screen). */
const NOT_FROM_ADDRESS = new Set(['root', 'browser']);

const PREFIX = 'open=';

/** The window the hash asks for, or null (no "open=" parameter, or one that names no window). */
export function parseStartHash(hash: string): StartWindow | null {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!text.startsWith(PREFIX)) return null;
  const [first, ...rest] = text.split('&');
  const name = first.slice(PREFIX.length);
  if (!START_WINDOW_NAME.test(name) || NOT_FROM_ADDRESS.has(name.replace('.html', ''))) {
    console.warn(`start parameter: "${name}" is not a window name`);
    return null;
  }
  const pairs: string[] = [];
  for (const piece of rest) {
    if (piece === '') continue;
    const pair = decodePair(piece);
    if (pair === null) console.warn(`start parameter: page parameter "${piece}" left out`);
    else pairs.push(pair);
  }
  return { name, params: pairs.join('&') };
}

function decodePair(piece: string): string | null {
  const at = piece.indexOf('=');
  const rawName = at < 0 ? piece : piece.slice(0, at);
  const rawValue = at < 0 ? null : piece.slice(at + 1);
  try {
    const name = decodeURIComponent(rawName);
    const value = rawValue === null ? null : decodeURIComponent(rawValue);
    if (name === '' || /[&=]/.test(name) || (value !== null && /[&=]/.test(value))) return null;
    return value === null ? name : `${name}=${value}`;
  } catch {
    return null; // not valid percent-encoding
  }
}

/** Reads the start parameter and takes it off the address (the history entry stays the same). */
export function takeStartWindow(
  loc: Pick<Location, 'hash' | 'pathname' | 'search'> = location,
  hist: History = history,
): StartWindow | null {
  if (!loc.hash.replace(/^#/, '').startsWith(PREFIX)) return null;
  const start = parseStartHash(loc.hash);
  hist.replaceState(hist.state, '', `${loc.pathname}${loc.search}`);
  return start;
}

export interface StartWindowDeps {
  /** Whether a screen answers to the window name. */
  hasScreen(name: string): Promise<boolean>;
  openWin(name: string, params: string): void;
}

/** Opens the start window once its screen is known to exist. */
export async function openStartWindow(start: StartWindow | null, deps: StartWindowDeps): Promise<void> {
  if (!start) return;
  if (!(await deps.hasScreen(start.name))) {
    console.warn(`start parameter: no window "${start.name}"`);
    return;
  }
  deps.openWin(start.name, start.params);
}
