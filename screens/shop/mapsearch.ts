// The place search: a keyword search within one city, opened from the map picker. A result
// sends its coordinates back to the picker ("point2latlonAtMapPage") and closes the search.
// The city comes from the picker, or the stored default; the left tap zone opens a two-column
// city picker over the app's own division list.
import { html, render, type TemplateResult } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { defineScreen } from '../../common/screen.js';
import type { PickerNode } from '../../common/types.js';
import { cityTree } from '../../common/regions.js';
import css from './mapsearch.css?inline';

/**
 * Filled in only when a query is sent. The city variable itself stays empty, so the switch and the
 * picker's active entry don't show this name.
 */
const DEFAULT_CITY = '杭州';

interface Place {
  name: string;
  address: string;
  lat: number;
  lon: number;
}

/**
 * 'none' is a search that found nothing and draws a note; an empty array is a cleared field and
 * draws nothing.
 */
type ListState = 'hint' | 'loading' | 'none' | Place[];

export default defineScreen((app) => {
  const map = app.map;
  let city = '';
  let province = '';
  let list: ListState = 'hint';
  let regions: Promise<PickerNode[]> | null = null;
  // Empty until ready() has measured the bar; until then the field gets no inline width.
  let fieldWidth = '';

  function draw(): void {
    render(
      html`<header class="hd msr-hd">
          <button type="button" class="msr-city hidden" id="city">${city}▼</button>
          <input class="msr-input" id="keyword" type="search" placeholder="搜索地址" aria-label="搜索地址" autocomplete="off" enterkeyhint="search"
            style=${fieldWidth ? `flex:0 1 auto;width:${fieldWidth}` : ''} @input=${(e: Event) => thisApp.onInput((e.target as HTMLInputElement).value)} />
          <button type="button" class="msr-cancel" id="cancel">取消</button>
        </header>
        <div class="body msr-list" id="list">${rows()}</div>`,
      app.root,
    );
  }

  function rows(): TemplateResult | TemplateResult[] {
    if (list === 'hint') return html`<div class="list-note msr-note">输入关键词</div>`;
    if (list === 'loading') return html`<div class="list-note msr-note">加载中</div>`;
    if (list === 'none') return html`<div class="list-note msr-note">没有结果</div>`;
    return list.map(
      (r) => html`<button type="button" class="row row-tall msr-row" @click=${() => thisApp.onPick(r)}>
        <span class="row-label"><span class="msr-name">${r.name}</span><span class="row-sub">${r.address}</span></span></button>`,
    );
  }

  const thisApp = {
    // The first draw puts the header in place, so that ready() has elements to measure 200 ms
    // later.
    init() {
      draw();
      app.setTimeout(() => thisApp.ready(), 200);
    },
    ready() {
      // Loading starts here, ahead of the first tap on the city zone; pickCity then awaits the
      // same promise.
      regions = cityTree();
      const W = app.host.width;
      const switchWidth = app.root.querySelector<HTMLElement>('#city')?.offsetWidth ?? 0;
      // A cancel width of 0 is replaced by 60, whereas for the switch 0 is a proper value, as when
      // it takes no room.
      const cancelWidth = app.root.querySelector<HTMLElement>('#cancel')?.offsetWidth || 60;
      // The field gets what the two buttons leave, less 10 px. With a width of 375, a switch of 0
      // and a cancel button of 60 that is 305px.
      fieldWidth = `${W - switchWidth - cancelWidth - 10}px`;
      thisApp.addEvt();
      // With || an empty parameter falls back to the stored value just as a missing one does.
      city = app.pageParam.city || kvStore.getVal('location_city');
      province = app.pageParam.province || kvStore.getVal('location_province');
      draw();
    },
    addEvt() {
      // The header's buttons have no click handlers, so these two zones, each 60 wide at its edge
      // of the bar, are what reacts to taps.
      app.PubApp.setLeftBtn(() => void thisApp.pickCity(), 0, 0, 60, 44);
      app.PubApp.setRightBtn(() => app.PubApp.closeWin(), app.host.width - 60, 0, 60, 44);
    },
    // Runs on each input event and sends a query at once, without waiting for a pause in typing.
    // Empty text clears the list and returns before any query.
    onInput(text: string) {
      list = 'loading';
      draw();
      if (text === '') {
        list = [];
        draw();
        return;
      }
      map.searchInCity({ keyword: text, city: city || DEFAULT_CITY, pageCapacity: 40 }, (r) => {
        // An answer that comes after the window closed is dropped.
        if (app.host.closed) return;
        const found = r.status ? (r.results ?? []) : [];
        // A failed search and one without results end in the same note.
        list = found.length > 0 ? found : 'none';
        draw();
      });
    },
    async pickCity() {
      const data = await (regions ??= cityTree());
      app.ui.picker({ columns: 2, data, active: [province, city] }, (chosen) => {
        // A picker left without a choice keeps the current city and province. A choice changes
        // only the two names; the listed results stay until the next input.
        if (!chosen) return;
        province = chosen[0]?.text ?? '';
        city = chosen[1]?.text ?? '';
        draw();
      });
    },
    onPick(r: Place) {
      // The conversion guards against coordinates that arrive as text despite their declared type.
      // The map picker listens for this event and centres on the point.
      app.sendEvent('point2latlonAtMapPage', { lat: Number(r.lat), lon: Number(r.lon) });
      app.PubApp.closeWin(100);
    },
  };
  return thisApp;
}, css);
