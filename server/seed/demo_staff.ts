// The demo shop's 核销员 (DEMO_STAFF_MOBILE, with the demo password): an account that verifies
// orders and sees the counter's screens, but none of the owner's money or settings.
import { hashPassword } from '../auth/password.js';
import { insertAccount } from '../auth/accounts.js';
import { demoUserId } from './demo_merchant.js';
import { defineSeed } from './registry.js';

export const DEMO_STAFF_NAME = '演示核销员';

export const demoStaffSeed = defineSeed('demo_staff', async ({ db, config, now }) => {
  const owner = await demoUserId(db, config);
  const shop = await db.selectFrom('shops').select('id').where('user_id', '=', owner).executeTakeFirstOrThrow();
  const userId = await insertAccount(db, {
    mobile: config.demoStaffMobile,
    passwordHash: await hashPassword(config.demoPassword),
    nicename: DEMO_STAFF_NAME,
    now,
  });
  await db
    .insertInto('shop_staff')
    .values({
      shop_id: shop.id,
      mobile: config.demoStaffMobile,
      name: DEMO_STAFF_NAME,
      role: 1,
      user_id: userId,
      created_at: now,
    })
    .execute();
});
