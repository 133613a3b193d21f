// Every seed, in the order they run: new ones last.
import type { Seed } from './registry.js';
import { carCatalogueSeed } from './car_catalogue.js';
import { carCatalogueSpellingSeed } from './car_catalogue_spelling.js';
import { secondMerchantLicenceSeed } from './complete_shops.js';
import { demoMerchantSeed } from './demo_merchant.js';
import { demoGoodsSeed } from './goods.js';
import { demoOldCarsSeed } from './old_cars.js';
import { demoOrdersSeed } from './orders.js';
import { placesSeed } from './places.js';
import { demoReviewsSeed } from './reviews.js';
import { supportSeed } from './support.js';
import { demoWalletSeed } from './wallet.js';
import { demoWalletDaysSeed } from './wallet_days.js';

/**
 * Fixes the sequence in which seeds build on each other's rows. The demo merchant precedes the
 * seeds that look up its shop, the orders precede the reviews written onto them, and the car
 * catalogue precedes the used cars; the shop and model lookups throw when they find nothing.
 */
export const SEEDS: readonly Seed[] = [
  demoMerchantSeed,
  supportSeed,
  placesSeed,
  demoOrdersSeed,
  carCatalogueSeed,
  demoGoodsSeed,
  demoReviewsSeed,
  demoOldCarsSeed,
  demoWalletSeed,
  carCatalogueSpellingSeed,
  secondMerchantLicenceSeed,
  demoWalletDaysSeed,
];
