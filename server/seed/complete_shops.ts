// Data folders seeded before the second merchant's shop carried its licence picture: that shop
// was approved without one, so every change it tried was refused. It gets the picture here.
import { licencePicture } from './licence_picture.js';
import { SECOND_MERCHANT } from './orders.js';
import { defineSeed } from './registry.js';

export const secondMerchantLicenceSeed = defineSeed('second_merchant_licence', async ({ db, services, now }) => {
  const shop = await db
    .selectFrom('shops')
    .innerJoin('users', 'users.id', 'shops.user_id')
    .select('shops.id')
    .where('users.mobile', '=', SECOND_MERCHANT.mobile)
    .where('shops.shop_business_license_picture', '=', '')
    .where('shops.shop_class', '!=', 'geren')
    .executeTakeFirst();
  if (!shop) return;
  const licence = await services.storage.put(licencePicture(), 'png');
  await db
    .updateTable('shops')
    .set({ shop_business_license_picture: licence, updated_at: now })
    .where('id', '=', shop.id)
    .execute();
});
