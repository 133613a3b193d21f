// What the server is made of, listed once and in order: the contract it answers, its features
// (each with its operations and plain routes), the migrations and seeds in the order they run,
// and the admin commands. buildServer and the admin command line take these lists; nothing
// registers itself by being imported, so a test builds a server of exactly what it names.
import { CONTRACT } from '../protocol/contract.js';
import type { ContractShape } from '../protocol/contract/entry.js';
import { COMMANDS } from './admin/index.js';
import type { CommandDef } from './admin/registry.js';
import type { NamedMigration } from './db/migrate.js';
import { MIGRATIONS } from './db/migrations/index.js';
import type { Feature } from './feature.js';
import { feature as account } from './features/account/ops.js';
import { feature as carCatalogue } from './features/old_cars/car_catalogue.js';
import { feature as goods } from './features/shop/goods.js';
import { feature as merchantCentre } from './features/account/merchant_centre.js';
import { feature as notices } from './features/support/notices.js';
import { feature as oldCars } from './features/old_cars/ops.js';
import { feature as orderCodes } from './features/orders/codes.js';
import { feature as orders } from './features/orders/ops.js';
import { feature as paySandbox } from './features/wallet/pay_sandbox.js';
import { feature as staff } from './features/staff/ops.js';
import { feature as places } from './features/places/ops.js';
import { newsSignal, feature as push } from './features/push/hub.js';
import { feature as webPush } from './features/push/web_push.js';
import { feature as recharge } from './features/wallet/recharge.js';
import { feature as reviews } from './features/reviews/ops.js';
import { feature as shop } from './features/shop/ops.js';
import { feature as smsCode } from './features/account/sms_code.js';
import { feature as support } from './features/support/ops.js';
import { appVersionForClients, feature as update } from './features/update/ops.js';
import { feature as upload } from './features/uploads/ops.js';
import { feature as wallet } from './features/wallet/ops.js';
import type { ServerOp } from './ops/operation.js';
import type { RouteSetup } from './routes.js';
import { SEEDS } from './seed/index.js';
import type { Seed } from './seed/registry.js';
import type { FeatureServicesSetup } from './services.js';
import type { ServerConfig } from './config.js';
import type { Db } from './db/index.js';

export interface ServerParts {
  /** Every operation the server answers: each entry needs exactly one handler among `ops`. */
  readonly contract: ContractShape;
  readonly ops: readonly ServerOp[];
  /** Applied in this order, after the API route. */
  readonly routes: readonly RouteSetup[];
  readonly migrations: readonly NamedMigration[];
  readonly seeds: readonly Seed[];
  readonly commands: readonly CommandDef[];
  /** What the features add to ctx.services. */
  readonly services: FeatureServicesSetup;
  /** The app version app-config.json names. */
  readonly appVersion: (db: Db, config: ServerConfig) => Promise<string>;
}

/** The features, in the order their routes are applied. */
export const FEATURES: readonly Feature[] = [
  update,
  upload,
  smsCode,
  account,
  orders,
  orderCodes,
  notices,
  merchantCentre,
  support,
  places,
  shop,
  carCatalogue,
  goods,
  reviews,
  oldCars,
  push,
  webPush,
  wallet,
  recharge,
  paySandbox,
  staff,
];

export function partsOf(features: readonly Feature[], rest: Omit<ServerParts, 'ops' | 'routes'>): ServerParts {
  return { ...rest, ops: features.flatMap((f) => f.ops), routes: features.flatMap((f) => f.routes ?? []) };
}

export const SERVER_PARTS: ServerParts = partsOf(FEATURES, {
  contract: CONTRACT,
  migrations: MIGRATIONS,
  seeds: SEEDS,
  commands: COMMANDS,
  services: (db, config) => ({ push: newsSignal(db, config) }),
  appVersion: appVersionForClients,
});
