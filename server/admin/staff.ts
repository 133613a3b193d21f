// `staff --mobile M`: the team of the shop that M owns, as the owner's 员工管理 lists it (with
// the whole numbers: this is the platform's own view).
import { listStaff } from '../features/staff/store.js';
import { findShopOfUser } from '../shops.js';
import { accountIdOf, defineCommand, requireFlag, UsageError } from './registry.js';

export const staffCommand = defineCommand({
  name: 'staff',
  summary: "the staff of a merchant's shop: name, number, role, date added, registered or not",
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "the shop owner's mobile number" },
  },
  forms: [['mobile']],
  async run({ db, args }) {
    const mobile = requireFlag(args, 'mobile');
    const shop = await findShopOfUser(db, await accountIdOf(db, mobile));
    if (!shop) throw new UsageError(`the account ${mobile} has no shop`);
    const staff = await listStaff(db, shop.id);
    return {
      mobile,
      shop_id: shop.id,
      shop_name: shop.shop_name,
      staff: staff.map((s) => ({
        name: s.name,
        mobile: s.mobile,
        role: s.role,
        role_name: s.role_name,
        added: s.added,
        registered: s.registered === 1,
      })),
    };
  },
});
