// One Leaflet map inside a window's layer: loaded with Leaflet itself on the first map open.
// The background is a drawn street grid; configured tiles lie over it, and a tile that cannot be
// fetched stays transparent, so the grid shows through wherever the tile server is out of reach.
//
// A view whose rectangle reaches its window's right (or bottom) edge keeps reaching it when the
// window's size changes, and the map is told its new size. The view's point (the one that
// setCenter places and that view changes report) stays at the middle of the rectangle the
// screen asked for, where the screen has put its pin, also when the view has grown past it.
import L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import type { Rect } from '../types.js';
// Type only: the settings are map.ts's, handed over when it opens the view; no ring at run time.
// Type only (map.ts, in turn, only names MapView's type): the settings' shape stays with the map plug-in that reads them.
import type { MapSettings } from './map.js';

export interface MapView {
  place(rect: Rect): void;
  setCenter(lat: number, lon: number, animate: boolean): void;
  /** Moves like a user would: the move-end listeners hear it. */
  panTo(lat: number, lon: number): void;
  onMoveEnd(cb: (lat: number, lon: number) => void): void;
  showDot(lat: number, lon: number): void;
  hideDot(): void;
  destroy(): void;
}

const TRANSPARENT_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

let styled = false;

function addStyles(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `${leafletCss}
.map-view { position: absolute; isolation: isolate; overflow: hidden; background: #eef0ec; touch-action: none; }
.map-view .leaflet-container { background: #eef0ec; font: inherit; }
.map-view-dot { width: 14px; height: 14px; border-radius: 50%; background: #2f7cf6; border: 3px solid #fff;
  box-shadow: 0 0 0 6px rgba(47, 124, 246, 0.18); box-sizing: border-box; }`;
  document.head.appendChild(style);
}

/** A canvas layer that draws city blocks: a fine grid, wider avenues every fourth line. */
const StreetGrid = L.GridLayer.extend({
  createTile(coords: L.Coords) {
    const size = (this as L.GridLayer).getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (!g) return tile;
    g.fillStyle = '#eef0ec';
    g.fillRect(0, 0, size.x, size.y);
    const step = size.x / 4;
    for (let i = 0; i < 4; i++) {
      const major = (coords.x * 4 + i) % 4 === 0;
      g.fillStyle = major ? '#ffffff' : '#f9faf7';
      const w = major ? 8 : 4;
      g.fillRect(i * step - w / 2, 0, w, size.y);
      const majorY = (coords.y * 4 + i) % 4 === 0;
      g.fillStyle = majorY ? '#ffffff' : '#f9faf7';
      const h = majorY ? 8 : 4;
      g.fillRect(0, i * step - h / 2, size.x, h);
    }
    g.strokeStyle = '#dfe3da';
    g.lineWidth = 1;
    g.strokeRect(0.5, 0.5, size.x - 1, size.y - 1);
    return tile;
  },
});

export function createMapView(layer: HTMLElement, rect: Rect, zoom: number, settings: MapSettings): MapView {
  addStyles();
  const box = document.createElement('div');
  box.className = 'map-view';
  const root = layer.querySelector(':scope > .host-root');
  // Over the window's content, under its frames (the pin and the location button).
  if (root?.nextSibling) layer.insertBefore(box, root.nextSibling);
  else layer.appendChild(box);
  // Where the view's point lies in the box: the middle of the asked-for rectangle.
  let focus = { x: rect.w / 2, y: rect.h / 2 };
  const place = (r: Rect) => {
    const toRight = layer.clientWidth > 0 && r.x + r.w >= layer.clientWidth - 0.5;
    const toBottom = layer.clientHeight > 0 && r.y + r.h >= layer.clientHeight - 0.5;
    Object.assign(box.style, {
      left: `${r.x}px`,
      top: `${r.y}px`,
      width: toRight ? '' : `${r.w}px`,
      right: toRight ? '0px' : '',
      height: toBottom ? '' : `${r.h}px`,
      bottom: toBottom ? '0px' : '',
    });
    focus = { x: r.w / 2, y: r.h / 2 };
  };
  place(rect);

  const tiles = settings.mapTiles?.trim() ?? '';
  const map = L.map(box, {
    zoomControl: false,
    attributionControl: tiles !== '',
    minZoom: 3,
    maxZoom: 19,
    center: [30.2741, 120.1551],
    zoom,
    // Resizes are handled below: Leaflet's own handler would keep the box's middle in place.
    trackResize: false,
  });
  new (StreetGrid as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({ maxZoom: 19 }).addTo(map);
  if (tiles) {
    L.tileLayer(tiles, {
      maxZoom: 19,
      errorTileUrl: TRANSPARENT_PIXEL,
      attribution: settings.mapTilesAttribution ?? '',
    }).addTo(map);
  }

  let programmatic = 0;
  let dot: L.Marker | null = null;
  const quietly = (f: () => void) => {
    programmatic++;
    try {
      f();
    } finally {
      programmatic--;
    }
  };
  const atFocus = (): boolean => {
    const size = map.getSize();
    return Math.abs(size.x / 2 - focus.x) < 0.5 && Math.abs(size.y / 2 - focus.y) < 0.5;
  };
  /** The map centre that shows (lat, lon) at the view's point. */
  const centreFor = (lat: number, lon: number): L.LatLng => {
    if (atFocus()) return L.latLng(lat, lon);
    const size = map.getSize();
    const z = map.getZoom();
    return map.unproject(map.project([lat, lon], z).add([size.x / 2 - focus.x, size.y / 2 - focus.y]), z);
  };
  const focusLatLng = (): L.LatLng => (atFocus() ? map.getCenter() : map.containerPointToLatLng([focus.x, focus.y]));
  // The box's top-left corner keeps its place on the map, and so does the view's point: a new
  // size alone is no view change.
  const resize = () => quietly(() => map.invalidateSize({ pan: false }));
  window.addEventListener('resize', resize);
  const watcher = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
  watcher?.observe(box);

  return {
    place(r) {
      place(r);
      resize();
    },
    setCenter(lat, lon, animate) {
      // The caller lists places for the point itself; its own move is not a user's view change.
      if (animate) return void map.setView(centreFor(lat, lon), map.getZoom(), { animate: true });
      quietly(() => map.setView(centreFor(lat, lon), map.getZoom(), { animate: false }));
    },
    panTo(lat, lon) {
      map.setView(centreFor(lat, lon), map.getZoom(), { animate: false });
    },
    onMoveEnd(cb) {
      map.on('moveend', () => {
        if (programmatic > 0) return;
        const c = focusLatLng();
        cb(round6(c.lat), round6(c.lng));
      });
    },
    showDot(lat, lon) {
      const icon = L.divIcon({
        className: '',
        html: '<div class="map-view-dot"></div>',
        iconSize: [14, 14],
        iconAnchor: [7, 7],
      });
      if (dot) dot.setLatLng([lat, lon]);
      else dot = L.marker([lat, lon], { icon, interactive: false, keyboard: false }).addTo(map);
    },
    hideDot() {
      dot?.remove();
      dot = null;
    },
    destroy() {
      window.removeEventListener('resize', resize);
      watcher?.disconnect();
      map.remove();
      box.remove();
    },
  };
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
