// Every migration, in the order they run: new ones last. Databases record the names, so the
// order and the names never change.
import type { NamedMigration } from '../migrate.js';
import { migration as m0001_core } from './0001_core.js';
import { migration as m0002_sms } from './0002_sms.js';
import { migration as m0003_releases } from './0003_releases.js';
import { migration as m0004_shops } from './0004_shops.js';
import { migration as m0005_orders } from './0005_orders.js';
import { migration as m0006_support } from './0006_support.js';
import { migration as m0007_places } from './0007_places.js';
import { migration as m0020_car_catalogue } from './0020_car_catalogue.js';
import { migration as m0021_goods } from './0021_goods.js';
import { migration as m0022_review_removals } from './0022_review_removals.js';
import { migration as m0023_old_cars } from './0023_old_cars.js';
import { migration as m0030_push } from './0030_push.js';
import { migration as m0040_wallet } from './0040_wallet.js';
import { migration as m0090_pg_money } from './0090_pg_money.js';
import { migration as m0100_withdrawal_decisions } from './0100_withdrawal_decisions.js';
import { migration as m0101_review_removal_decisions } from './0101_review_removal_decisions.js';
import { migration as m0102_old_car_sale } from './0102_old_car_sale.js';
import { migration as m0103_car_catalogue_spelling } from './0103_car_catalogue_spelling.js';
import { migration as m0104_safety } from './0104_safety.js';
import { migration as m0150_list_indexes } from './0150_list_indexes.js';
import { migration as m0170_order_codes } from './0170_order_codes.js';
import { migration as m0220_device_marks } from './0220_device_marks.js';
import { migration as m0240_wallet_indexes } from './0240_wallet_indexes.js';
import { migration as m0210_shop_staff } from './0210_shop_staff.js';
import { migration as m0200_web_push } from './0200_web_push.js';
import { migration as m0230_car_brand_short } from './0230_car_brand_short.js';

/**
 * Position in this array counts, not the number in the name: 0220 and 0240 stand before 0210, 0200
 * and 0230, and sorting the tail by number would change the recorded order. A new entry therefore
 * goes at the end even when its number is lower than one already listed. Later entries build on
 * earlier ones: 0102 alters `old_cars`, 0210 references `shops` and `users`, and 0200 references
 * `push_devices` and `push_deliveries`, so each needs those tables to exist by its turn. Importing
 * a migration above does not put it in the list; it has to be named here as well.
 */
export const MIGRATIONS: readonly NamedMigration[] = [
  m0001_core,
  m0002_sms,
  m0003_releases,
  m0004_shops,
  m0005_orders,
  m0006_support,
  m0007_places,
  m0020_car_catalogue,
  m0021_goods,
  m0022_review_removals,
  m0023_old_cars,
  m0030_push,
  m0040_wallet,
  m0090_pg_money,
  m0100_withdrawal_decisions,
  m0101_review_removal_decisions,
  m0102_old_car_sale,
  m0103_car_catalogue_spelling,
  m0104_safety,
  m0150_list_indexes,
  m0170_order_codes,
  m0220_device_marks,
  m0240_wallet_indexes,
  m0210_shop_staff,
  m0200_web_push,
  m0230_car_brand_short,
];
