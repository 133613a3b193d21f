// "select_car": brand (indexed list with hot brands, letter bar and search), then series in a
// drop-down panel, then, for "carListType", the model year; the choice goes back to the window
// in "fromWindow" (frame "fromFrame") as `afterSelectCar` with the record's JSON text. The search
// matches Chinese, pinyin, initials and Latin names (parts/select_car_data.ts `brandMatches`) and waits
// while an input method is composing: the text counts once it is committed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { defineScreen } from '../../common/screen.js';
import type { BrandCatalogue, CatalogueBrand, ModelList } from '../../common/contract.js';
import type { App } from '../../common/types.js';
import type { IndexedList } from '../../common/types.js';
import { header, icons } from '../../common/ui/parts.js';
import {
  brandLogoPath,
  groups,
  hotBrands,
  searchGroups,
  seriesChoice,
  withModel,
  type CarChoice,
} from './parts/select_car_data.js';
import css from './select_car.css?inline';

/**
 * Turns ids and labels into text, with null and undefined as ''. Ids may arrive as numbers or
 * strings, and in this form they can be compared and used as map keys.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app: App) => {
  // Decides what a series tap does: 'carType' ends with the series, 'carListType' goes on to the
  // models, and anything else, including '', only records the series.
  const returnDataType = app.pageParam.returnDataType ?? '';
  const fromWindow = app.pageParam.fromWindow ?? '';
  const fromFrame = app.pageParam.fromFrame ?? '';

  let catalogue: BrandCatalogue | null = null;
  let query = '';
  let panelRows: TemplateResult | null = null;
  let panelShown = false;
  let panelName = '';
  /** What had the focus when the panel opened. */
  let panelOpener: Element | null = null;
  // The choice so far. A series tap sets it and a model tap completes it.
  let record: CarChoice | null = null;
  let list: IndexedList | null = null;
  // Kept beside the event's own isComposing flag; either one is enough to hold the search back.
  let composing = false;
  /** Set while the panel shows: the back key closes the panel before the window. */
  let panelGone: (() => void) | null = null;

  const loader = app.cachedLoad<BrandCatalogue>({
    // The user id is part of the key, so one user's cached catalogue is not shown to another. User
    // 7 in a window without a frame name gets 'select_car7'.
    key: () => app.frameName + app.winName + kvStore.getVal('user_id'),
    request: (cb) => app.doAjax('index', 'getBrandSelect', '', 'get', cb),
    render: (data) => thisApp.fixdata(data),
    remember: 'rendered',
  });

  const logo = (b: CatalogueBrand) => app.toAbsUrl(brandLogoPath(b.car_brand_id));

  function hotSection(): TemplateResult | typeof nothing {
    const hot = hotBrands(catalogue);
    // Query text made only of spaces counts as empty here, so the hot brands stay.
    if (hot.length === 0 || query.trim() !== '') return nothing;
    return html`<section class="sc-hot">
      <h2 class="sc-hot-title">热门品牌</h2>
      <div class="sc-hot-grid">
        ${hot.map(
          (
            b,
          ) => html`<button type="button" class="sc-hot-brand" data-brand=${text(b.car_brand_id)} @click=${() => thisApp.tapBrand(b)}>
            <img class="sc-logo" src=${logo(b)} alt="" loading="lazy" /><span class="sc-hot-name">${b.car_brand_name}</span>
          </button>`,
        )}
      </div>
    </section>`;
  }

  // Draws the whole screen from the variables above, so a change to them shows only after a call
  // to this. The .sc-ixl element stays empty in the template: lit-html leaves its contents alone,
  // and the indexed list built inside survives each repaint.
  function paint(): void {
    render(
      html`${header('请选择', { back: true })}
        <div class="sc-main">
          <div class="sc-block">
            <label class="sc-search">${icons.search('sc-search-icon')}
              <input class="sc-search-input" type="search" placeholder="请输入品牌关键字" aria-label="品牌关键字" autocomplete="off" .value=${query}
                @compositionstart=${() => (composing = true)}
                @compositionend=${(ev: Event) => {
                  composing = false;
                  thisApp.search((ev.target as HTMLInputElement).value);
                }}
                @input=${(ev: InputEvent) => {
                  if (composing || ev.isComposing) return;
                  thisApp.search((ev.target as HTMLInputElement).value);
                }} />
            </label>
            ${hotSection()}
            <div class="sc-ixl"></div>
          </div>
          <div class=${panelShown ? 'sc-drop is-shown' : 'sc-drop'}>
            <div class="sc-backdrop" @click=${() => thisApp.hidePanel()}></div>
            <div class="sc-panel" role="dialog" aria-label=${panelName} tabindex="-1">${panelRows ?? nothing}</div>
          </div>
        </div>`,
      app.root,
    );
  }

  // Exists only after the first paint, which init does before it starts the load.
  function container(): HTMLElement {
    return app.root.querySelector<HTMLElement>('.sc-ixl')!;
  }

  /**
   * Empties the panel (back to its top), fills it and shows it, after the tap is over. The focus
   * goes into it (for the keyboard and screen readers) and back to the brand when it closes.
   */
  function showPanel(rows: TemplateResult, name: string): void {
    app.setTimeout(() => {
      panelRows = null;
      paint();
      // The same element is kept by the second paint below, so the reference is still good for the
      // focus call.
      const panel = app.root.querySelector<HTMLElement>('.sc-panel');
      if (panel) panel.scrollTop = 0;
      panelRows = rows;
      panelName = name;
      // Going from series to models calls this with the panel already open. The opener must then
      // stay the brand first tapped, since the series button that had the focus has just been
      // removed.
      if (!panelShown) panelOpener = document.activeElement;
      panelShown = true;
      // Registers the back key once per opening: a change of contents while the panel is open
      // keeps the existing registration.
      panelGone ??= app.overlay(() => thisApp.hidePanel());
      paint();
      panel?.focus({ preventScroll: true });
    }, 10);
  }

  // Sends the choice, or tells the user why it can't. It neither closes the picker nor reports
  // failure, so the callers close the window in either case.
  function handBack(choice: CarChoice): void {
    if (fromWindow === '') {
      app.PubApp.toast('未设置fromWindow参数，数据传递失败');
      return;
    }
    // Only an open window can be asked whether it has the operation, so the two tests stand in
    // this order.
    if (app.isOpen(fromWindow, fromFrame) && !app.hasRemoteOp(fromWindow, fromFrame, 'afterSelectCar')) {
      app.ui.alert({ msg: `${fromWindow}/${fromFrame}未定义thisApp.afterSelectCar函数` });
      return;
    }
    app.remoteCall(fromWindow, fromFrame, 'afterSelectCar', [JSON.stringify(choice)]);
  }

  const thisApp = {
    // A getter, because the variable is replaced with each choice; a plain property would keep the
    // null it had when the object was made.
    get record() {
      return record;
    },
    // The paint comes first because the list needs its container as soon as data arrives, and the
    // progress display starts before the load that ends it in fixdata.
    init() {
      paint();
      thisApp.addEvt();
      app.showProgress('加载中', '稍等');
      loader.openStandard();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData(mode: 'history' | 'new' | 'all' = 'all') {
      loader.requestData(mode);
    },
    // Receives the catalogue from the loader. Anything that is not an object becomes null, and the
    // repaint brings the hot brands up to date before the list is rebuilt.
    fixdata(data: BrandCatalogue | null | undefined) {
      catalogue = data && typeof data === 'object' ? data : null;
      paint();
      thisApp.showBrands();
      app.hideProgress();
    },
    /** (Re)builds the indexed list with the brands that answer the search text. */
    showBrands() {
      // Leads from a row's id back to its brand, since the list reports taps by id only. It is
      // filled afresh with the brands shown, so it matches the list built from it.
      const byId = new Map<string, CatalogueBrand>();
      const ixlGroups = searchGroups(groups(catalogue), query).map((g) => ({
        key: text(g.py),
        rows: g.brand.map((b) => {
          byId.set(text(b.car_brand_id), b);
          return {
            id: text(b.car_brand_id),
            text: text(b.car_brand_name),
            html: html`<img class="sc-logo sc-logo-row" src=${logo(b)} alt="" loading="lazy" /><span class="row-label">${b.car_brand_name}</span>`,
          };
        }),
      }));
      // The old list is taken down before a new one is built in the same container.
      list?.destroy();
      list = app.ui.indexedList(container(), {
        groups: ixlGroups,
        emptyText: '没有数据',
        onTapRow: (_key, id) => {
          const b = byId.get(id);
          if (b) thisApp.tapBrand(b);
        },
      });
    },
    search(value: string) {
      // Some browsers send an input event with the same text right after compositionend; the
      // repeat ends here without another rebuild.
      if (value === query) return;
      query = value;
      paint();
      // Before the first data there is no list to rebuild. The text is kept in query, and
      // showBrands applies it once the catalogue arrives.
      if (list) thisApp.showBrands();
    },
    tapBrand(brand: CatalogueBrand) {
      // A brand without a factory list opens an empty panel instead of failing, and the series of
      // each factory are guarded the same way.
      const factories = Array.isArray(brand.car_factory) ? brand.car_factory : [];
      showPanel(
        html`${factories.map(
          (f) => html`<h3 class="sc-panel-head">${text(f.car_factory_name)}</h3>
          ${(Array.isArray(f.car) ? f.car : []).map(
            (s) =>
              html`<button type="button" class="sc-panel-row" data-car=${text(s.car_id)} @click=${() => thisApp.selectCar(brand, s)}>${text(s.car_name)}</button>`,
          )}`,
        )}`,
        '选择车系',
      );
    },
    selectCar(brand: CatalogueBrand, series: { car_id: string | number; car_name: string }) {
      // Recorded before the mode is looked at, so the series is known in all modes and the model
      // step can build on it.
      record = seriesChoice(brand, series);
      if (returnDataType === 'carType') {
        handBack(record);
        // Hiding first gives up the back key registration before the window goes.
        thisApp.hidePanel();
        app.PubApp.closeWin(100);
      } else if (returnDataType === 'carListType') {
        app.showProgress('加载中', '稍等');
        app.doAjax('index', 'getCarListSelect', [['car_list_car_id', record.car_id]], 'get', (res) => {
          app.hideProgress();
          // The code may be 1 or '1'. On any other code the panel is left as it is, with the
          // series still there to tap.
          if (Number(res.code) === 1) thisApp.fixCarListData(res.data);
          else app.ui.toast({ msg: text(res.msg) });
        });
      }
    },
    fixCarListData(data: ModelList | undefined) {
      // A reply without a list of years gives an empty panel.
      const years = Array.isArray(data?.carListsData) ? data.carListsData : [];
      showPanel(
        html`${years.map(
          (y) => html`<h3 class="sc-panel-head">${text(y.car_list_year)}</h3>
          ${(Array.isArray(y.car) ? y.car : []).map(
            (m) =>
              html`<button type="button" class="sc-panel-row" data-car-list=${text(m.car_list_id)} @click=${() => thisApp.selectCarListOne(y, m)}>${text(m.car_list_name)}</button>`,
          )}`,
        )}`,
        '选择车型',
      );
    },
    selectCarListOne(
      year: { car_list_year: string | number; car: unknown },
      model: { car_list_id: number | string; car_list_name: string },
    ) {
      if (!record) return;
      // Adds the model to the recorded series: model 702 under '2023款' fills car_list_id,
      // car_list_name and car_list_year, and the brand and series fields stay. Only the year's
      // label is needed, so its car list is passed empty.
      record = withModel(record, { car_list_year: year.car_list_year, car: [] }, model);
      handBack(record);
      app.PubApp.closeWin(100);
    },
    hidePanel() {
      // Read before the repaint, while the focus is still where the user left it.
      const hadFocus = app.root.querySelector('.sc-panel')?.contains(document.activeElement);
      panelShown = false;
      panelGone?.();
      // Cleared so that the next showPanel registers the back key again.
      panelGone = null;
      paint();
      // The focus moves back only if it was inside the panel, and only to an element still in the
      // document; a rebuilt list may have removed the brand's row.
      if (hadFocus && panelOpener instanceof HTMLElement && panelOpener.isConnected)
        panelOpener.focus({ preventScroll: true });
      panelOpener = null;
    },
  };
  return thisApp;
}, css);
