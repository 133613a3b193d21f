/*
 * Drives a merchant's shop application through `joinShop` and the platform's decision through the
 * `shop` admin command. Every test starts with its own server, one registered merchant and two
 * uploaded pictures, so nothing carries over between tests. `application` builds a complete valid
 * form, tests override single fields of it, `save` posts it and `load` reads back what was stored.
 * The tests of the review and its lock first file a valid application, then decide it and try
 * further changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.js';
import { createTestClient, type Session, type TestClient } from '../../testing/client.js';
import { registerMerchant } from '../../testing/fixtures.js';
import { encodePng } from '../../util/png.js';
import type { TestFields } from '../../testing/client.js';

let t: TestClient;
let a: Session;
/**
 * Paths the server gave for this test's own uploads. They have to be real ones, because a
 * well-formed path that was never uploaded is refused.
 */
let pictures: { head: string; licence: string };

/**
 * A small colour gradient; with x and y from 0 to 7 the largest value is 7 * 30 = 210, which still
 * fits a colour byte.
 */
const png = () => encodePng(8, 8, (x, y) => [x * 30, y * 30, 120]);

/**
 * Call it only inside a test or hook, because it reads `pictures` at the time of the call. The
 * overrides are spread last and so win, and an override of '' still sends the field, as an empty
 * one.
 */
function application(over: TestFields<'seller', 'joinShop', 'save'> = {}): TestFields<'seller', 'joinShop', 'save'> {
  return {
    shop_head_picture: pictures.head,
    shop_name: '西湖洗车店',
    shop_business_license_picture: pictures.licence,
    shop_business_license: '91330106MA2ABC',
    shop_master_name: '王小明',
    shop_master_sfz: '33010619900101123X',
    shop_master_mobile: '13900001111',
    shop_lat: '30.2588',
    shop_lon: '120.1517',
    shop_address: '西湖区北山街',
    shop_district_id: '330106',
    shop_tel: '0571-88886666',
    shop_content: '洗车、保养',
    shop_class: 'getigongshanghu',
    active: 'save',
    ...over,
  };
}

const save = (s: Session, fields: TestFields<'seller', 'joinShop', 'save'>) =>
  t.call('seller', 'joinShop', fields, { session: s, method: 'POST' });
/**
 * The same operation as `save`: without fields it only reads, and it is `active: 'save'` in the
 * form that asks for storing.
 */
const load = (s: Session) => t.call('seller', 'joinShop', {}, { session: s });
/**
 * Gives back an exit status and an output object instead of throwing, so refused commands are
 * checked by status 2 and an `error` text.
 */
const admin = (...args: string[]) => runAdmin(['shop', ...args], t.config);

// The order matters: registering and uploading need the running server, and `application` needs
// the uploaded paths.
beforeEach(async () => {
  t = await createTestClient();
  a = await registerMerchant(t, '13900001111');
  const head = await t.upload(png(), 'head.png');
  const licence = await t.upload(png(), 'licence.png');
  pictures = { head: head.data, licence: licence.data };
});
afterEach(() => t.close());

describe('loading', () => {
  it('answers the whole area tree and no shop for a merchant who never applied', async () => {
    const res = await load(a);
    expect(res.code).toBe(1);
    expect(res.data.shopOne).toBeNull();
    const tree = res.data.citylist as {
      text: string;
      value: string;
      children: { text: string; value: string; children: { text: string; value: string }[] }[];
    }[];
    expect(tree).toHaveLength(31);
    const zj = tree.find((p) => p.text === '浙江省')!;
    const hz = zj.children.find((c) => c.text === '杭州市')!;
    expect(hz.children).toContainEqual({ text: '西湖区', value: '330106' });
    const bj = tree.find((p) => p.text === '北京市')!;
    // A municipality has one city of its own name below it, so the tree is three levels deep here
    // too.
    expect(bj.children.map((c) => c.text)).toEqual(['北京市']);
    const districts = tree.flatMap((p) => p.children.flatMap((c) => c.children));
    expect(districts.length).toBeGreaterThan(2800);
    // Cities without districts (东莞市, 中山市...) list their towns, with nine-digit codes.
    expect(districts.every((d) => /^\d{6}(\d{3})?$/.test(d.value))).toBe(true);
  });

  it('needs a login', async () => {
    const res = await t.call('seller', 'joinShop', {});
    expect(res).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('applying', () => {
  it('stores the application awaiting review, with the area text of its district', async () => {
    const res = await save(a, application());
    expect(res).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' });
    const shop = (await load(a)).data.shopOne;
    // `active` tells the operation what to do and is not part of the shop, so it is taken out
    // before the sent form is compared with the stored one.
    const { active: _save, ...sent } = application();
    // The form never sends `shop_area`; the server derives it from the district code, here 330106
    // to 浙江省 杭州市 西湖区.
    expect(shop).toMatchObject({
      ...sent,
      shop_area: '浙江省 杭州市 西湖区',
      shop_checked: 0,
      shop_checked_message: '资料审核中，请耐心等待',
    });
    // `toMatchObject` ignores extra keys, so fields that must not be answered need checks of their
    // own.
    expect(shop).not.toHaveProperty('user_id');
    expect(shop).not.toHaveProperty('active');
  });

  it('keeps values with "&", "=" and quotes whole', async () => {
    const name = `A&B=C "洗车" '店'`;
    // Blanks at both ends show that nothing is trimmed. The literal %26 and plus sign would turn
    // into an ampersand and a blank if the value were decoded twice.
    const content = `  洗车&保养=好\n"quoted" 'x' %26 +  `;
    const address = `北山街1号&x=2"3'`;
    expect((await save(a, application({ shop_name: name, shop_content: content, shop_address: address }))).code).toBe(
      1,
    );
    const shop = (await load(a)).data.shopOne;
    expect([shop!.shop_name, shop!.shop_content, shop!.shop_address]).toEqual([name, content, address]);
  });

  it('class 个人 needs no licence and stores none', async () => {
    const res = await save(
      a,
      application({ shop_class: 'geren', shop_business_license_picture: '', shop_business_license: '' }),
    );
    expect(res.code).toBe(1);
    // Now the licence is sent although the class needs none; the server accepts the form but
    // stores both licence fields empty.
    const withLicence = await save(a, application({ shop_class: 'geren' }));
    expect(withLicence.code).toBe(1);
    const shop = (await load(a)).data.shopOne;
    expect([shop!.shop_class, shop!.shop_business_license_picture, shop!.shop_business_license]).toEqual([
      'geren',
      '',
      '',
    ]);
  });

  it('a position and an address may be left out, as the form only warns about them', async () => {
    // Latitude and longitude are left out together here; a latitude without a longitude is refused
    // in the table below.
    const res = await save(a, application({ shop_lat: '', shop_lon: '', shop_address: '', shop_district_id: '' }));
    expect(res.code).toBe(1);
    expect((await load(a)).data.shopOne).toMatchObject({ shop_lat: '', shop_address: '', shop_area: '' });
  });

  // Each row spoils one field of a valid form, so the message can only come from that field.
  // Several rows sit just outside a limit: a name of 51 characters against 50, a licence number of
  // 4 against 5, an identity number of 17 or 19 against 18, a latitude of 91 against 90. The last
  // picture path before the names has the right form but belongs to no upload.
  it.each([
    ['shop_head_picture', '', '店铺门头照片未上传'],
    ['shop_head_picture', 'http://elsewhere.example/a.png', '门店照片无效，请重新上传'],
    ['shop_head_picture', 'uploads/../../app_secret', '门店照片无效，请重新上传'],
    ['shop_head_picture', 'uploads/202601/0123456789abcdef0123456789abcdef.png', '门店照片无效，请重新上传'],
    ['shop_name', '', '店铺名称未设置'],
    ['shop_name', '店', '店铺名称至少2位'],
    ['shop_name', '店'.repeat(51), '店铺名称不能超过50个字'],
    ['shop_business_license_picture', '', '营业执照未上传'],
    ['shop_business_license_picture', 'uploads/x.png', '营业执照图片无效，请重新上传'],
    ['shop_business_license', '', '营业执照号码未填写'],
    ['shop_business_license', '1234', '营业执照至少5位'],
    ['shop_master_name', '', '未设置负责人姓名'],
    ['shop_master_name', '王', '姓名至少2位'],
    ['shop_master_sfz', '', '未设置负责人身份证'],
    ['shop_master_sfz', '33010619900101123', '身份证号错误'],
    ['shop_master_sfz', '3301061990010112345', '身份证号错误'],
    ['shop_master_sfz', '3301061990010112X3', '身份证号错误'],
    ['shop_master_mobile', '', '未设置负责人手机号'],
    ['shop_master_mobile', '23900001111', '手机号错误'],
    ['shop_master_mobile', '1390000111', '手机号错误'],
    ['shop_lat', 'abc', '地图位置错误'],
    ['shop_lat', '91', '地图位置错误'],
    ['shop_lon', '', '地图位置错误'],
    ['shop_address', '路', '地址至少2位'],
    ['shop_district_id', '999999', '所在地区错误'],
    ['shop_tel', '', '未设置店铺电话'],
    ['shop_tel', '0571 8888666', '电话号码错误'],
    ['shop_tel', '+8657188886666', '电话号码错误'],
    ['shop_class', 'company', '店铺类型错误'],
  ])('%s = %j is refused with "%s" and stores nothing', async (field, value, msg) => {
    const res = await save(a, application({ [field]: value }));
    expect(res).toMatchObject({ code: 0, msg });
    // This merchant had no shop before, so anything stored by mistake would show up here.
    expect((await load(a)).data.shopOne).toBeNull();
  });

  // Counterparts to the refusals above: the eighteenth place of the identity number may be a digit
  // or a letter of either case, a licence number of exactly 5 characters is enough, and a
  // telephone number needs no area code.
  it.each([
    ['shop_master_sfz', '33010619900101123x'],
    ['shop_master_sfz', '33010619900101123a'],
    ['shop_master_sfz', '330106199001011234'],
    ['shop_tel', '88886666'],
    ['shop_business_license', '12345'],
  ])('%s = %s passes', async (field, value) => {
    expect((await save(a, application({ [field]: value }))).code).toBe(1);
  });
});

describe('review and the lock', () => {
  // Runs after the outer hook, so each test below starts from one stored application that still
  // awaits its decision.
  beforeEach(async () => {
    expect((await save(a, application())).code).toBe(1);
  });

  it('admin shop --approve approves with a message and prints the shop', async () => {
    const out = await admin('--mobile', '13900001111', '--approve', '--message', '欢迎入驻');
    expect(out.status).toBe(0);
    expect(out.output).toMatchObject({ shop_name: '西湖洗车店', shop_checked: 1, shop_checked_message: '欢迎入驻' });
    expect((await load(a)).data.shopOne).toMatchObject({ shop_checked: 1, shop_checked_message: '欢迎入驻' });
  });

  it('admin shop --refuse refuses with the default message', async () => {
    const out = await admin('--mobile', '13900001111', '--refuse');
    expect(out.output).toMatchObject({ shop_checked: -1, shop_checked_message: '审核未通过，请修改后重新申请' });
  });

  // The three verdicts exclude one another and one is required. The rows cover none, two different
  // pairs, a mobile without an account and a missing mobile.
  it.each([
    [['--mobile', '13900001111'], 'give exactly one of --approve, --refuse and --reopen'],
    [['--mobile', '13900001111', '--approve', '--refuse'], 'give exactly one of --approve, --refuse and --reopen'],
    [['--mobile', '13900001111', '--refuse', '--reopen'], 'give exactly one of --approve, --refuse and --reopen'],
    [['--mobile', '13711112222', '--approve'], 'no account with mobile 13711112222'],
    [['--approve'], '--mobile is required'],
  ])('admin shop %j is refused', async (args, error) => {
    const out = await admin(...args);
    expect(out).toMatchObject({ status: 2, output: { error } });
  });

  it('an account without a shop cannot be decided', async () => {
    // This account exists but never applied, which gives a different error from an unknown mobile.
    await registerMerchant(t, '13700001111');
    expect((await admin('--mobile', '13700001111', '--approve')).output).toMatchObject({
      error: 'the account 13700001111 has not applied for a shop',
    });
  });

  // The third column is the label the refusal shows; latitude and longitude share one. The table
  // is built before any server runs, so `licence2` only marks the row whose picture is uploaded
  // inside the test.
  it.each([
    ['shop_name', '新名字', '店铺名称'],
    ['shop_master_name', '李四', '负责人姓名'],
    ['shop_master_sfz', '110101199003071234', '负责人身份证'],
    ['shop_business_license_picture', 'licence2', '营业执照'],
    ['shop_business_license', '91110000XYZ', '工商注册号'],
    ['shop_district_id', '330102', '所在地区'],
    ['shop_address', '上城区延安路', '联系地址'],
    ['shop_lat', '30.2', '地图位置'],
    ['shop_lon', '120.2', '地图位置'],
  ])('an approved shop refuses a change of %s', async (field, value, label) => {
    await admin('--mobile', '13900001111', '--approve');
    const v = value === 'licence2' ? (await t.upload(png(), 'l2.png')).data : value;
    const res = await save(a, application({ [field]: v }));
    expect(res).toMatchObject({ code: 0, msg: `店铺已通过审核，${label}不可修改` });
    // The field must still hold the value of the default form, which is what the shop was approved
    // with.
    expect((await load(a)).data.shopOne).toMatchObject({
      [field]: application()[field as keyof ReturnType<typeof application>],
      shop_checked: 1,
    });
  });

  it('a class change that drops the licence counts as a change of the licence', async () => {
    await admin('--mobile', '13900001111', '--approve');
    // The form still sends the approved licence, but this class stores both licence fields empty,
    // and it is that result which is compared with the approved shop. Both labels therefore appear
    // in one message, joined by "、".
    const res = await save(a, application({ shop_class: 'geren' }));
    expect(res).toMatchObject({ code: 0, msg: '店铺已通过审核，营业执照、工商注册号不可修改' });
  });

  it('an approved shop changes its photo, mobile, telephone and description, and stays approved', async () => {
    await admin('--mobile', '13900001111', '--approve', '--message', '欢迎入驻');
    const photo = (await t.upload(png(), 'p2.png')).data;
    // None of these four fields is locked, so the change takes effect at once and both the
    // approval and its message stay.
    const res = await save(
      a,
      application({
        shop_head_picture: photo,
        shop_master_mobile: '13911112222',
        shop_tel: '0571-1',
        shop_content: '新介绍',
      }),
    );
    expect(res).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await load(a)).data.shopOne).toMatchObject({
      shop_head_picture: photo,
      shop_master_mobile: '13911112222',
      shop_tel: '0571-1',
      shop_content: '新介绍',
      shop_checked: 1,
      shop_checked_message: '欢迎入驻',
    });
  });

  it('the two-step bypass fails: after a change of the telephone the shop still refuses a new name', async () => {
    await admin('--mobile', '13900001111', '--approve');
    expect((await save(a, application({ shop_tel: '0571-12345678' }))).code).toBe(1);
    // Repeats the new telephone number, so the name is the only difference from the stored shop
    // and the only label in the refusal.
    const renamed = await save(a, application({ shop_tel: '0571-12345678', shop_name: '新名字' }));
    expect(renamed).toMatchObject({ code: 0, msg: '店铺已通过审核，店铺名称不可修改' });
    expect((await load(a)).data.shopOne).toMatchObject({
      shop_name: '西湖洗车店',
      shop_tel: '0571-12345678',
      shop_checked: 1,
    });
  });

  it('a shop once approved keeps its identity and location locked in any later review state', async () => {
    await admin('--mobile', '13900001111', '--approve');
    // Refusing an approved shop changes its status to -1 but does not open the locked fields: the
    // lock follows from having been approved, not from the current status.
    await admin('--mobile', '13900001111', '--refuse');
    expect((await load(a)).data.shopOne!.shop_checked).toBe(-1);
    const res = await save(a, application({ shop_name: '新名字', shop_address: '上城区延安路' }));
    expect(res).toMatchObject({ code: 0, msg: '店铺已通过审核，店铺名称、联系地址不可修改' });
    // An unlocked field may still change, but as the shop is no longer approved the save sends it
    // back to review with status 0.
    const tel = await save(a, application({ shop_tel: '0571-7' }));
    expect(tel).toMatchObject({ code: 1, msg: '修改已提交，请等待审核' });
    expect((await load(a)).data.shopOne).toMatchObject({
      shop_name: '西湖洗车店',
      shop_tel: '0571-7',
      shop_checked: 0,
    });
    // Status 0 now looks like a first application, yet the name stays locked.
    expect((await save(a, application({ shop_tel: '0571-7', shop_name: '新名字' }))).code).toBe(0);
  });

  it('admin shop --reopen lets the merchant change the locked rows, for a new review that locks them again', async () => {
    await admin('--mobile', '13900001111', '--approve');
    // Unlike `--refuse`, this lifts the lock as well as setting the status back to 0.
    const out = await admin('--mobile', '13900001111', '--reopen');
    expect(out).toMatchObject({
      status: 0,
      output: { shop_checked: 0, shop_checked_message: '店铺资料已开放修改，修改后请重新提交审核' },
    });
    const res = await save(a, application({ shop_name: '新名字', shop_lat: '30.3', shop_lon: '120.3' }));
    expect(res).toMatchObject({ code: 1, msg: '修改已提交，请等待审核' });
    expect((await load(a)).data.shopOne).toMatchObject({ shop_name: '新名字', shop_lat: '30.3', shop_checked: 0 });
    await admin('--mobile', '13900001111', '--approve');
    // Sends the position as it was just stored. With the default 30.2588 and 120.1517 the position
    // would count as changed too, and the message would name more than the shop name.
    expect(await save(a, application({ shop_name: '又一个名字', shop_lat: '30.3', shop_lon: '120.3' }))).toMatchObject({
      code: 0,
      msg: '店铺已通过审核，店铺名称不可修改',
    });
  });

  it('a refused shop may change everything and reapply', async () => {
    // This shop was never approved, so no lock exists, and even the name and the class may change.
    // Saving sets the status from -1 back to 0.
    await admin('--mobile', '13900001111', '--refuse');
    const res = await save(a, application({ shop_name: '新名字', shop_class: 'qiye' }));
    expect(res.code).toBe(1);
    expect((await load(a)).data.shopOne).toMatchObject({ shop_name: '新名字', shop_class: 'qiye', shop_checked: 0 });
  });

  it('a second merchant neither reads nor changes this shop', async () => {
    const b = await registerMerchant(t, '13700001111');
    expect((await load(b)).data.shopOne).toBeNull();
    const res = await save(b, application({ shop_name: '乙店', shop_master_mobile: '13700001111' }));
    expect(res.code).toBe(1);
    expect((await load(a)).data.shopOne).toMatchObject({ shop_name: '西湖洗车店', shop_master_mobile: '13900001111' });
    expect((await load(b)).data.shopOne).toMatchObject({ shop_name: '乙店' });
    // Reads the table itself to show that there is exactly one row per merchant, which the answers
    // of `load` alone would not prove. The first merchant registered earlier and is expected first
    // by user id.
    const rows = await t.db
      .selectFrom('shops')
      .select(['user_id', 'shop_name'])
      .where('user_id', 'in', [a.user_id, b.user_id])
      .orderBy('user_id')
      .execute();
    expect(rows).toEqual([
      { user_id: a.user_id, shop_name: '西湖洗车店' },
      { user_id: b.user_id, shop_name: '乙店' },
    ]);
  });

  it("a claimed user id other than the session's is refused", async () => {
    const b = await registerMerchant(t, '13700001111');
    // The token belongs to the second merchant and the user id to the first. The request must fail
    // as a whole, and the first merchant's shop must keep its name.
    const res = await t.call('seller', 'joinShop', application({ shop_name: '冒名' }), {
      token: b.token,
      userId: a.user_id,
      method: 'POST',
    });
    // Leaves open which refusal code is answered; only success is ruled out.
    expect(res.code).not.toBe(1);
    expect((await load(a)).data.shopOne!.shop_name).toBe('西湖洗车店');
  });
});
