// The deployment's app configuration (app-config.json): server address, request-signing secret,
// version, installed apps. Read from the server, or from the copy the service worker wrote into
// the page it served.
import { CONFIG_META } from './sw_protocol.js';

export interface AppConfigFile {
  remoteurl?: string;
  secret?: string;
  version?: string;
  installedApps?: string[];
  /** The server's VAPID public key (base64url), for the browser's push subscription. */
  vapid_public_key?: string;
}

const CONFIG_TIMEOUT_MS = 8000;

/** The app configuration; an unreachable or broken one gives {} (requests then go unsigned-over-empty). */
export async function loadAppConfig(url = 'app-config.json'): Promise<AppConfigFile> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), CONFIG_TIMEOUT_MS);
  try {
    // index.html preloads this address: the same request (mode, credentials) takes that answer.
    // The server answers it with no-store, so it never comes from the browser's cache.
    const res = await fetch(url, { signal: ctrl.signal, credentials: 'same-origin' });
    if (!res.ok) return {};
    const body = (await res.json()) as unknown;
    return body && typeof body === 'object' ? (body as AppConfigFile) : {};
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}

/** The configuration the service worker wrote into this page, if it did. */
export function embeddedAppConfig(doc: Pick<Document, 'querySelector'> = document): AppConfigFile | null {
  const text = doc.querySelector<HTMLMetaElement>(`meta[name="${CONFIG_META}"]`)?.content;
  if (!text) return null;
  try {
    const body = JSON.parse(text) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as AppConfigFile) : null;
  } catch {
    return null;
  }
}
