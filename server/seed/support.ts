// The platform's customer-service contacts and its software-service notes (terms, privacy,
// version notes), so the support screens show real content on first start.
import { CONTACT_MAIL, CONTACT_TEL } from '../features/support/ops.js';
import { defineSeed } from './registry.js';

/**
 * One day in milliseconds (86,400,000), the unit that turns a note's ageDays into a timestamp.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The agreement and the privacy policy below repeat this phone number and mail address as plain
 * text, so a change here has to be made in those notes too.
 */
export const SEEDED_CONTACT = { tel: '400-820-6688', mail: 'kefu@varokan.cn' };

/**
 * The order matters: a note's place in this array becomes its sort value. Ages are counted back
 * from the moment of seeding, so the notes look equally old whenever a database is first filled.
 * The content is HTML.
 */
export const SEEDED_NOTES: { title: string; content: string; ageDays: number }[] = [
  {
    title: 'Varokan商户服务协议',
    ageDays: 120,
    content: `<h3>一、协议的范围</h3>
<p>本协议是您（以下称“商户”）与Varokan平台之间就使用“Varokan商户”客户端及相关服务所订立的协议。商户在注册、登录或使用本服务前，应当仔细阅读本协议全部内容。</p>
<h3>二、账号注册与使用</h3>
<p>1. 商户应使用本人实名登记的手机号码注册账号，并妥善保管账号及密码。</p>
<p>2. 因商户自身原因导致账号、密码泄露所造成的损失，由商户自行承担。</p>
<p>3. 商户不得将账号转让、出借给他人使用。</p>
<h3>三、店铺入驻与审核</h3>
<p>商户申请开店时，应如实填写店铺名称、经营者姓名、身份证号码、营业执照等信息。平台将在<strong>3个工作日</strong>内完成审核，审核结果将通过系统消息通知商户。</p>
<h3>四、订单与核销</h3>
<ul>
<li>车主下单并付款后，订单进入“待服务”状态；</li>
<li>车主到店后出示订单二维码，商户扫码核销后订单完成；</li>
<li>核销完成的订单款项将在结算周期内转入店铺钱包。</li>
</ul>
<h3>五、违约责任</h3>
<p>商户违反本协议或国家法律法规的，平台有权视情节采取警告、暂停服务、关闭店铺等措施。</p>
<p>如对本协议有任何疑问，请联系平台客服：400-820-6688。</p>`,
  },
  {
    title: '隐私政策',
    ageDays: 90,
    content: `<p>Varokan平台非常重视商户的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>注册信息：手机号码、登录密码（以加密形式保存）；</li>
<li>店铺信息：店铺名称、地址、联系电话、营业执照及经营者身份信息；</li>
<li>设备信息：设备型号、操作系统版本、设备识别码，用于保障账号安全和推送消息；</li>
<li>位置信息：在您授权后获取，用于为附近车主推荐您的店铺。</li>
</ul>
<h3>二、信息的使用</h3>
<p>我们仅在提供服务所必需的范围内使用上述信息，不会向无关第三方出售或提供您的个人信息。</p>
<h3>三、信息的保护</h3>
<p>我们采用加密传输、访问控制等安全措施保护您的信息。您可以随时通过“账户与安全”修改登录密码。</p>
<h3>四、联系我们</h3>
<p>如您对本政策有任何疑问，可发送邮件至 <a href="mailto:kefu@varokan.cn">kefu@varokan.cn</a>。</p>`,
  },
  {
    title: '商户入驻须知',
    ageDays: 60,
    content: `<p>欢迎加入Varokan汽车服务平台！入驻前请准备以下材料：</p>
<ol>
<li>店铺门头照片一张（清晰、无遮挡）；</li>
<li>营业执照照片及统一社会信用代码；</li>
<li>经营者身份证号码；</li>
<li>店铺详细地址，并在地图上标注店铺位置。</li>
</ol>
<p>提交申请后，平台将在3个工作日内完成审核。审核通过后，您的店铺即可在车主端展示并接单。</p>
<p><em>温馨提示：</em>店铺资料修改后需要重新审核，审核期间不影响已有订单的核销。</p>`,
  },
  {
    title: '版本说明 v1.0.0',
    ageDays: 7,
    content: `<h3>v1.0.0 更新内容</h3>
<ul>
<li>新增扫码核销订单，核销更快捷；</li>
<li>新增二手车发布与管理；</li>
<li>新增店铺钱包，可查看余额与收支明细；</li>
<li>优化消息中心，系统通知一目了然；</li>
<li>修复若干已知问题，提升稳定性。</li>
</ul>
<p>感谢您对Varokan商户的支持！</p>`,
  },
];

/**
 * Neither insert looks for rows that are already there, so running this once per database is left
 * to the caller.
 */
export const supportSeed = defineSeed('support', async ({ db, now }) => {
  // The row names come from the support feature's own constants, so the seed writes under the very
  // keys that feature exports.
  await db
    .insertInto('support_settings')
    .values([
      { name: CONTACT_TEL, value: SEEDED_CONTACT.tel },
      { name: CONTACT_MAIL, value: SEEDED_CONTACT.mail },
    ])
    .execute();
  // With four notes, sort runs from 1 for the agreement to 4 for the version notes. The version
  // notes, 7 days old, get an addtime of now - 604,800,000, while created_at is the seeding time
  // for each row.
  await db
    .insertInto('softservers')
    .values(
      SEEDED_NOTES.map((n, i) => ({
        softserver_title: n.title,
        softserver_content: n.content,
        softserver_addtime: now - n.ageDays * DAY,
        sort: i + 1,
        created_at: now,
      })),
    )
    .execute();
});
