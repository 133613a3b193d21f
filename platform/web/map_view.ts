// One Leaflet map inside a window's layer: loaded with Leaflet itself on the first map open.
// The background is a drawn street grid; configured tiles lie over it, and a tile that cannot be
// fetched stays transparent, so the grid shows through wherever the tile server is out of reach.
import L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import type { Rect } from '../types.js';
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
  const place = (r: Rect) => Object.assign(box.style, { left: `${r.x}px`, top: `${r.y}px`, width: `${r.w}px`, height: `${r.h}px` });
  place(rect);

  const tiles = settings.mapTiles?.trim() ?? '';
  const map = L.map(box, {
    zoomControl: false,
    attributionControl: tiles !== '',
    minZoom: 3,
    maxZoom: 19,
    center: [30.2741, 120.1551],
    zoom,
  });
  new (StreetGrid as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({ maxZoom: 19 }).addTo(map);
  if (tiles) {
    L.tileLayer(tiles, { maxZoom: 19, errorTileUrl: TRANSPARENT_PIXEL, attribution: settings.mapTilesAttribution ?? '' }).addTo(map);
  }

  let programmatic = 0;
  let dot: L.Marker | null = null;
  const resize = () => map.invalidateSize();
  window.addEventListener('resize', resize);

  return {
    place(r) {
      place(r);
      map.invalidateSize();
    },
    setCenter(lat, lon, animate) {
      // The caller lists places for the point itself; its own move is not a user's view change.
      if (animate) return void map.setView([lat, lon], map.getZoom(), { animate: true });
      programmatic++;
      try {
        map.setView([lat, lon], map.getZoom(), { animate: false });
      } finally {
        programmatic--;
      }
    },
    panTo(lat, lon) {
      map.setView([lat, lon], map.getZoom(), { animate: false });
    },
    onMoveEnd(cb) {
      map.on('moveend', () => {
        if (programmatic > 0) return;
        const c = map.getCenter();
        cb(round6(c.lat), round6(c.lng));
      });
    },
    showDot(lat, lon) {
      const icon = L.divIcon({ className: '', html: '<div class="map-view-dot"></div>', iconSize: [14, 14], iconAnchor: [7, 7] });
      if (dot) dot.setLatLng([lat, lon]);
      else dot = L.marker([lat, lon], { icon, interactive: false, keyboard: false }).addTo(map);
    },
    hideDot() {
      dot?.remove();
      dot = null;
    },
    destroy() {
      window.removeEventListener('resize', resize);
      map.remove();
      box.remove();
    },
  };
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
