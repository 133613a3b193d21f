// The map location picker: a map over the upper half with a pin at its centre (the frame
// "MapCenterBtn"), the named places around the centre below it, refreshed whenever the map
// moves. A tap on a place hands it to the opener's `afterMapSelect` (or broadcasts it) and
// closes the picker; "完成" takes the first place; the search icon leads to "Mapsearch".
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { MapPoi } from '../../common/types.js';
import { header, icons } from '../../common/ui/parts.js';
import { pickRecord } from './parts/map_record.js';
import css from './map.css?inline';

/**
 * The two words stand for notes and an array for an answered lookup. An empty array is a valid
 * answer that draws no rows; done() relies on this difference.
 */
type ListState = 'loading' | 'unknown' | MapPoi[];

export default defineScreen((app) => {
  const map = app.map;
  const params = app.pageParam;
  // City and province belong to the latest geocoding answer. They go into every picked record and
  // into the parameters of the search window.
  let city = '';
  let province = '';
  let list: ListState = 'loading';
  // Used twice, for the blank space in the page and for the map's rectangle. Both must use the
  // same value, or the list would not begin where the map ends.
  let mapHeight = Math.round(app.host.height / 2);

  // With || a measured height of 0 falls back to 44 as well as a missing header does.
  const headerHeight = () => app.root.querySelector<HTMLElement>('.hd')?.getBoundingClientRect().height || 44;

  // The two header buttons have no click handler of their own; their taps arrive through the zones
  // laid in addEvt, which have to stay over them.
  function draw(): void {
    render(
      html`${header('位置', {
        back: true,
        titleLeft: true,
        cls: 'map-hd',
        right: html`<span class="map-hd-actions"><button type="button" class="map-hd-search" aria-label="搜索">${icons.search()}</button>
            <button type="button" class="map-hd-done"><span class="map-done">完成</span></button></span>`,
      })}
        <div class="map-space" style="height:${mapHeight}px"></div>
        <div class="map-list" id="list">${rows()}</div>`,
      app.root,
    );
  }

  function rows(): TemplateResult | TemplateResult[] {
    if (list === 'loading') return html`<div class="list-note">加载中</div>`;
    if (list === 'unknown') return html`<div class="list-note">未知地址</div>`;
    return list.map(
      (poi) => html`<button type="button" class="row row-tall map-poi" @click=${() => thisApp.onSelect(poi)}>
        <span class="row-label"><span class="map-poi-name">${poi.name}</span><span class="row-sub">${poi.address}</span></span></button>`,
    );
  }

  const thisApp = {
    // Draws first, so that the header can be measured when the map opens, and registers the
    // listeners before the 400 ms run out.
    init() {
      draw();
      thisApp.addEvt();
      app.setTimeout(() => thisApp.openMap(), 400);
    },
    addEvt() {
      app.PubApp.setCloseBtn();
      app.addEventListener('backToMyLocation', () => map.showUserLocation({ isShow: true, trackingMode: 'none' }));
      // setCenter takes text because the page parameters are text. A missing value becomes empty,
      // while a latitude of 0 becomes "0" and still counts as given.
      app.addEventListener('point2latlonAtMapPage', (p) => {
        const point = p ?? {};
        thisApp.setCenter(point.lat == null ? '' : String(point.lat), point.lon == null ? '' : String(point.lon));
      });
      // Measured again and redrawn before openMap reads the height.
      mapHeight = Math.round(app.host.height / 2);
      draw();
      const W = app.host.width;
      app.PubApp.setRightBtn(() => thisApp.done(), W - 60, 0, 60, 44);
      app.PubApp.setRightBtn(() => thisApp.openSearch(), W - 120, 0, 60, 44);
    },
    openMap() {
      const W = app.host.width;
      const H = headerHeight();
      const M = mapHeight;
      map.open({ rect: { x: 0, y: H, w: W, h: M }, zoomLevel: 18, showUserLocation: true, fixed: true }, (status) => {
        // Without a map the list stays at "加载中" and neither frame is opened.
        if (!status) return;
        thisApp.setCenter(params.lat ?? '', params.lon ?? '');
        app.openFrame('MapBackBtn', '', { x: W - 40, y: H + M - 40, w: 30, h: 30 }, false);
        // 15 is half the pin's width and 30 its full height, so the middle of its lower edge marks
        // the map's centre.
        app.openFrame('MapCenterBtn', '', { x: Math.ceil(W / 2) - 15, y: H + M / 2 - 30, w: 30, h: 30 }, false);
      });
      map.onViewChange((r) => {
        if (r.status) thisApp.searchByLatLon(r.lat, r.lon);
      });
    },
    // An empty lat alone decides for the device position. If that position can't be had, centre
    // and list stay as they were.
    setCenter(lat: string, lon: string) {
      if (lat !== '') {
        const point = { lat: Number(lat), lon: Number(lon) };
        map.setCenter(point, false);
        thisApp.searchByLatLon(point.lat, point.lon);
        return;
      }
      map.getLocation({ accuracy: '100m', filter: 1, autoStop: true }, (r) => {
        if (!r.status || r.lat === undefined || r.lon === undefined) return;
        map.setCenter({ lat: r.lat, lon: r.lon }, false);
        thisApp.searchByLatLon(r.lat, r.lon);
      });
    },
    searchByLatLon(lat: number, lon: number) {
      // Dropping the old places at once means "完成" can't hand over a place from the previous
      // centre while the lookup runs.
      list = 'loading';
      draw();
      map.reverseGeocode({ lat, lon }, (r) => {
        // The answer may come after the picker was closed; it is then dropped without drawing.
        if (app.host.closed) return;
        city = r.city ?? '';
        province = r.province ?? '';
        // A successful answer without places gives an empty list, and only a failed one the "未知地址"
        // note.
        list = r.status ? (r.poiList ?? []) : 'unknown';
        draw();
      });
    },
    onSelect(poi: MapPoi) {
      const record = pickRecord(poi, city, province);
      // An opener named in the parameters gets the record as JSON text, in its window or in the
      // given frame. Without a name the record is broadcast as an object.
      const win = params.frompagewinName ?? '';
      if (win !== '') app.remoteCall(win, params.frompagefrmName ?? '', 'afterMapSelect', [JSON.stringify(record)]);
      else app.sendEvent('newPointMapPage', record);
      app.PubApp.closeWin(100);
    },
    done() {
      if (Array.isArray(list) && list.length > 0) thisApp.onSelect(list[0]!);
    },
    openSearch() {
      app.openWin('Mapsearch', `city=${city}&province=${province}`);
    },
  };
  return thisApp;
}, css);
