// The platform's software-service notes (terms, privacy, version notes). The list is cached
// per device, not per merchant: every user of the phone reads the same notes.
import { html, render, type TemplateResult } from 'lit-html';
import { hasValue } from '../../common/has_value.js';
import { defineScreen } from '../../common/screen.js';
import { body, empty, header, list, row } from '../../common/ui/parts.js';
import css from './user_software_service.css?inline';
import type { Received, SoftserverItem, SoftserverListData } from '../../common/contract.js';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app) => {
  let content: TemplateResult = empty('加载中');

  const loader = app.cachedLoad<SoftserverListData>({
    // The key holds no user id, so one stored copy serves all accounts on the device. Add per-user
    // data to this list and one user would see another's.
    key: () => app.frameName + app.winName,
    request: (cb) => app.doAjax('seller', 'getSoftserverLists', '', 'get', cb),
    render: (data) => thisApp.fixdata(data),
  });

  function paint(): void {
    render(html`${header('软件服务', { back: true })}${body(content)}`, app.root);
  }

  const thisApp = {
    init() {
      paint();
      thisApp.addEvt();
      app.showProgress('加载中', '稍等');
      // The cached copy is also read through requestData(), so for the first 350 ms the window
      // shows 加载中 even when a copy exists.
      app.setTimeout(() => thisApp.requestData(), 350);
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData() {
      loader.requestData('all');
    },
    fixdata(data: Received<SoftserverListData> | null | undefined) {
      const items = data?.lists;
      // A missing list, null, false, '' and an empty array all end in 没有消息. Array.isArray guards
      // the map() below against any other shape that hasValue() lets through.
      content =
        hasValue(items) && Array.isArray(items)
          ? list(
              items.map((it) =>
                row(text(it.softserver_title), '', {
                  arrow: true,
                  cls: 'ss-item',
                  // The id is turned into text when the row is built, because it goes into the
                  // parameter string of openDetail().
                  onTap: () => thisApp.openDetail(text(it.softserver_id)),
                }),
              ),
              { inset: true },
            )
          : empty('没有消息');
      paint();
    },
    openDetail(id: string) {
      app.openWin('user_software_service_detail', `softserver_id=${id}`);
    },
  };
  return thisApp;
}, css);
