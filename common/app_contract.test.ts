import { describe, expect, expectTypeOf, it } from 'vitest';
import type { OpFields, OrderOneAnswer, VerifiedOrder, WalletSummary } from './contract.js';
import { defineScreen } from './screen.js';
import type { App, CachedLoadOptions, Result } from './types.js';

// A screen's calls as a screen writes them, through its bound App. The type check (`tsc`, part of
// `npm test`) must accept the first screen and refuse each call under an expect-error mark; the
// run itself checks that the calls reach the request functions as written.

type Sent = [string, string, unknown, string];

function standIn(): { app: App; sent: Sent[] } {
  const sent: Sent[] = [];
  const record = (m: string, a: string, fields: unknown, method: string) => void sent.push([m, a, fields, method]);
  const app = {
    doAjax: record,
    doAjaxByUser: record,
    cachedLoad: (opts: CachedLoadOptions<unknown>) => {
      opts.request(() => undefined);
      return { requestData() {}, openStandard() {}, answered: false, forget() {} };
    },
  } as unknown as App;
  return { app, sent };
}

const orderScreen = defineScreen((app: App) => {
  const thisApp = {
    init() {
      app.cachedLoad({
        request: (cb) => app.doAjaxByUser('seller', 'getOrderOne', [['order_num', 'S1']], 'get', cb),
        render: (data: OrderOneAnswer) =>
          expectTypeOf(data.orderOne?.order_status).toEqualTypeOf<number | string | undefined>(),
      });
      const fields: OpFields<'seller', 'configOrderOne'> = [
        ['order_num', 'S1'],
        ['yzm', '123456'],
      ];
      app.doAjaxByUser('seller', 'configOrderOne', fields, 'get', (res) => {
        expectTypeOf(res).toEqualTypeOf<Result<VerifiedOrder>>();
      });
      app.doAjax('seller', 'oldCar', [['action', 'lists']], 'get');
    },
  };
  return thisApp;
});

const wrongScreen = defineScreen((app: App) => {
  const thisApp = {
    init() {
      // @ts-expect-error a field getOrderOne does not take ("ordernum" for "order_num")
      app.doAjaxByUser('seller', 'getOrderOne', [['ordernum', 'S1']], 'get');
      // @ts-expect-error an action of no module
      app.doAjaxByUser('seller', 'getOrder', [['order_num', 'S1']], 'get');
      // @ts-expect-error configOrderOne goes by GET
      app.doAjaxByUser('seller', 'configOrderOne', [['order_num', 'S1']], 'post');
      // @ts-expect-error the order goes through doAjaxByUser, with the merchant's id
      app.doAjax('seller', 'getOrderOne', [['order_num', 'S1']], 'get');
      // @ts-expect-error fields built loosely, as [string, string][], cannot be checked
      app.doAjaxByUser('seller', 'getOrderOne', [['order_num', 'S1']] as [string, string][], 'get');
      app.doAjaxByUser('seller', 'getyve', '', 'get', (res) => {
        // @ts-expect-error the wallet's answer has no order
        void res.data?.orderOne;
      });
      app.cachedLoad({
        // @ts-expect-error the balance's answer, rendered below as if it were an order's
        request: (cb) => app.doAjaxByUser('seller', 'getyve', '', 'get', cb),
        render: (data: OrderOneAnswer) => void data,
      });
      app.cachedLoad({
        request: (cb) => app.doAjaxByUser('seller', 'getyve', '', 'get', cb),
        render: (data: WalletSummary) => void data,
      });
    },
  };
  return thisApp;
});

// Events and remote calls as screens send them: names, payloads and targets from the catalogues
// of common/events.ts, checked by the type check in the same way.
function eventsScreen(app: App): void {
  app.sendEvent('userloginorout');
  app.sendEvent('point2latlonAtMapPage', { lat: 31.2, lon: 121.5 });
  app.sendPushEvent('anyNameAPushCarries', { any: ['payload'] });
  app.addEventListener('orderverified', (p) => expectTypeOf(p?.order_status).toEqualTypeOf<unknown>());
  app.remoteCall('usedcar_manage', '', 'requestData', ['new']);
  app.remoteCall('some_caller', 'its_frame', 'afterSelectCar', ['{}']);
  // @ts-expect-error a name outside the catalogue (only push messages may send one)
  app.sendEvent('userlogin');
  // @ts-expect-error the point's coordinates are numbers
  app.sendEvent('point2latlonAtMapPage', { lat: '31.2', lon: '121.5' });
  // @ts-expect-error this event has a payload
  app.sendEvent('orderverified');
  // @ts-expect-error the listener of a name outside the catalogue
  app.addEventListener('userlogin', () => undefined);
  // @ts-expect-error the show-and-confirm request goes to "order_details" only
  app.remoteCall('order_manage', '', 'showAndConfirm', ['N1', 'C1']);
  // @ts-expect-error it takes the order number and the code
  app.remoteCall('order_details', '', 'showAndConfirm', ['N1']);
  // @ts-expect-error an operation no remote call runs
  app.remoteCall('usedcar_manage', '', 'fixdata', ['new']);
}

describe('a screen calling the server through its App', () => {
  it('sends the calls the contract holds as written', () => {
    const { app, sent } = standIn();
    orderScreen.factory(app).init?.();
    expect(sent).toEqual([
      ['seller', 'getOrderOne', [['order_num', 'S1']], 'get'],
      [
        'seller',
        'configOrderOne',
        [
          ['order_num', 'S1'],
          ['yzm', '123456'],
        ],
        'get',
      ],
      ['seller', 'oldCar', [['action', 'lists']], 'get'],
    ]);
  });

  it('compiles only the calls the contract holds (the refused ones still run here, unchecked)', () => {
    const { app, sent } = standIn();
    wrongScreen.factory(app).init?.();
    expect(sent.map(([m, a, , method]) => `${method} ${m}/${a}`)).toEqual([
      'get seller/getOrderOne',
      'get seller/getOrder',
      'post seller/configOrderOne',
      'get seller/getOrderOne',
      'get seller/getOrderOne',
      'get seller/getyve',
      'get seller/getyve',
      'get seller/getyve',
    ]);
  });

  it('sends only catalogued events and remote calls', () => {
    const sent: unknown[] = [];
    const record = (...args: unknown[]) => void sent.push(args);
    const app = {
      sendEvent: record,
      sendPushEvent: record,
      addEventListener: () => undefined,
      remoteCall: record,
    } as unknown as App;
    eventsScreen(app);
    expect(sent.slice(0, 5)).toEqual([
      ['userloginorout'],
      ['point2latlonAtMapPage', { lat: 31.2, lon: 121.5 }],
      ['anyNameAPushCarries', { any: ['payload'] }],
      ['usedcar_manage', '', 'requestData', ['new']],
      ['some_caller', 'its_frame', 'afterSelectCar', ['{}']],
    ]);
  });
});
