// The browser shell's map plug-in. The map view is Leaflet inside the window's layer at the
// requested rectangle, loaded on first use; its tiles come from the app configuration's
// "mapTiles" address template ("https://tile.example/{z}/{x}/{y}.png"; none by default). Without
// tiles, or where they cannot be fetched, the view draws a plain street-grid background, so the
// picker still works offline. Positions come from the browser's geolocation; reverse geocoding
// and keyword search are the reference server's map/reverse and map/search operations.
import type { Host, MapFacility, MapPoi } from '../types.js';
// Type only (the view is loaded on first use), so no ring with map_view.ts at run time.
import type { MapView } from './map_view.js';

export interface MapSettings {
  /** Tile address template with {z}, {x}, {y} (and optionally {s}); empty: the grid only. */
  mapTiles?: string;
  mapTilesAttribution?: string;
  /** Base address of the server, ending with "/"; the page's own origin when absent. */
  remoteurl?: string;
}

export interface WebMapOptions {
  settings?: () => Promise<MapSettings>;
  fetch?: typeof fetch;
  geolocation?: Geolocation | null;
}

const REQUEST_TIMEOUT_MS = 15000;

export function createMap(opts: WebMapOptions = {}): MapFacility {
  const settings = once(opts.settings ?? loadAppConfig);
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const geo =
    opts.geolocation === undefined
      ? ((globalThis.navigator as Partial<Navigator> | undefined)?.geolocation ?? null)
      : opts.geolocation;
  const views = new Map<Host, Promise<MapView | null>>();
  const viewOf = (host: Host) => views.get(host) ?? Promise.resolve(null);

  const locate = (
    highAccuracy: boolean,
    cb: (r: { status: boolean; lat?: number; lon?: number }) => void,
    maximumAge = 60000,
  ) => {
    if (!geo) return cb({ status: false });
    const answer = onceCb(cb);
    geo.getCurrentPosition(
      (pos) => answer({ status: true, lat: pos.coords.latitude, lon: pos.coords.longitude }),
      () => answer({ status: false }),
      { enableHighAccuracy: highAccuracy, timeout: REQUEST_TIMEOUT_MS, maximumAge },
    );
  };

  const api = async (action: string, query: Record<string, string>): Promise<any | null> => {
    const base = (await settings()).remoteurl || `${location.origin}/`;
    const url = `${base}index.php/api/map/${action}?${new URLSearchParams(query).toString()}`;
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), REQUEST_TIMEOUT_MS);
    try {
      const res = await doFetch(url, { signal: ctl.signal });
      if (!res.ok) return null;
      const body = (await res.json()) as { code?: unknown; data?: unknown };
      return Number(body.code) === 1 ? body.data : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  };

  const facility: MapFacility = {
    open(host, o, cb) {
      const layer = layerOf(host);
      if (!layer || host.closed) return cb(false);
      const existing = views.get(host);
      if (existing) {
        void existing.then((v) => {
          v?.place(o.rect);
          cb(v !== null);
        });
        return;
      }
      const made = settings()
        .then((s) => import('./map_view.js').then((m) => m.createMapView(layer, o.rect, o.zoomLevel, s)))
        .catch((err: unknown) => {
          console.warn('map view not opened', err);
          return null;
        });
      views.set(host, made);
      host.onClose(() => facility.close(host));
      void made.then((v) => {
        if (v && host.closed) v.destroy();
        if (v && o.showUserLocation) locate(false, (r) => r.status && v.showDot(r.lat!, r.lon!));
        cb(v !== null && !host.closed);
      });
    },
    onViewChange(host, cb) {
      void viewOf(host).then((v) => v?.onMoveEnd((lat, lon) => cb({ status: true, lat, lon })));
    },
    setCenter(host, point, animation) {
      void viewOf(host).then((v) => v?.setCenter(point.lat, point.lon, animation));
    },
    showUserLocation(host, o) {
      void viewOf(host).then((v) => {
        if (!v) return;
        if (!o.isShow) return v.hideDot();
        locate(false, (r) => {
          if (!r.status) return;
          v.showDot(r.lat!, r.lon!);
          // Centring is a user move (the view-change listener hears it), like the plug-in's.
          v.panTo(r.lat!, r.lon!);
        });
      });
    },
    close(host) {
      const v = views.get(host);
      views.delete(host);
      void v?.then((view) => view?.destroy());
    },
    getLocation(o, cb) {
      // A position request is a new fix (a push's "updateLatlon" must not get the one of a minute ago).
      locate(o.accuracy === '10m', cb, 0);
    },
    reverseGeocode(point, cb) {
      const answer = onceCb(cb);
      void api('reverse', { lat: String(point.lat), lon: String(point.lon) }).then((d) => {
        if (!d) return answer({ status: false });
        answer({ status: true, city: text(d.city), province: text(d.province), poiList: pois(d.poiList) });
      });
    },
    searchInCity(q, cb) {
      const answer = onceCb(cb);
      void api('search', { keyword: q.keyword, city: q.city, page_capacity: String(q.pageCapacity) }).then((d) => {
        if (!d) return answer({ status: false });
        const list = Array.isArray(d.results) ? (d.results as any[]) : [];
        answer({
          status: true,
          results: list.map((r) => ({
            name: text(r.name),
            address: text(r.address),
            lat: Number(r.lat),
            lon: Number(r.lon),
          })),
        });
      });
    },
  };
  return facility;
}

function pois(list: unknown): MapPoi[] {
  if (!Array.isArray(list)) return [];
  return list.map((p: any) => ({
    name: text(p?.name),
    address: text(p?.address),
    coord: { lat: Number(p?.coord?.lat), lon: Number(p?.coord?.lon) },
  }));
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The positioned layer of a browser-shell window or frame: the map lies over its content, under its frames. */
function layerOf(host: Host): HTMLElement | null {
  const layer = (host as Host & { layer?: unknown }).layer;
  if (layer instanceof HTMLElement) return layer;
  return host.root.parentElement;
}

async function loadAppConfig(): Promise<MapSettings> {
  try {
    const res = await fetch('/app-config.json', { cache: 'no-store' });
    if (!res.ok) return {};
    const c = (await res.json()) as Record<string, unknown>;
    return {
      mapTiles: typeof c.mapTiles === 'string' ? c.mapTiles : '',
      mapTilesAttribution: typeof c.mapTilesAttribution === 'string' ? c.mapTilesAttribution : '',
      remoteurl: typeof c.remoteurl === 'string' ? c.remoteurl : '',
    };
  } catch {
    return {};
  }
}

function once<T>(f: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => (p ??= f());
}

function onceCb<T>(cb: (r: T) => void): (r: T) => void {
  let done = false;
  return (r) => {
    if (done) return;
    done = true;
    cb(r);
  };
}
