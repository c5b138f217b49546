// The two agreements and the help pages.
import type { Db } from '../db/database.ts'
import { createArticle, findArticleByMark } from '../repositories/articles.ts'
import type { DemoContext } from './context.ts'

const DAY = 24 * 60 * 60 * 1000

// Relative image paths resolve against the app's own page, where its static images live.
const REGISTER_AGREEMENT = `<p><img src="static/logo.png" alt="Korvane"></p>
<h3>一、总则</h3>
<p>欢迎使用 Korvane 门店系统（以下简称"本系统"）。您在注册账号前，请仔细阅读本《用户注册协议和隐私政策》。您点击"同意协议"并完成注册，即表示您已阅读并同意本协议的全部内容。</p>
<h3>二、账号注册与使用</h3>
<p>1. 您应使用本人实名登记的手机号码注册，并通过短信验证码完成验证。</p>
<p>2. 账号仅限本人使用，请妥善保管密码。因您保管不善造成的损失由您自行承担。</p>
<p>3. 您不得利用本系统从事违法活动，不得发布虚假的门店、车辆或客户信息。</p>
<h3>三、个人信息的收集与使用</h3>
<p>1. 我们收集您的手机号码、昵称、头像以及您在开单、采购、招聘等功能中主动填写的信息，仅用于向您提供相应服务。</p>
<p>2. 您上传的车辆照片、证照照片仅保存在您所在门店的服务端，不会向其他门店展示。</p>
<p>3. 未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<h3>四、信息安全</h3>
<p>我们采用加密存储、访问控制等措施保护您的信息。密码以不可逆的方式保存，任何人都无法查看您的原始密码。</p>
<h3>五、协议的变更</h3>
<p>本协议内容变更时，我们将在系统内公布。变更后您继续使用本系统，即视为您接受变更后的协议。</p>`

const JOIN_AGREEMENT = `<p><img src="static/logo.png" alt="Korvane"></p>
<h3>一、入驻条件</h3>
<p>申请入驻的门店应为依法登记的汽车维修、汽车美容或汽车服务企业，并持有有效的营业执照及相关资质证书。</p>
<h3>二、入驻资料</h3>
<p>1. 申请人应如实填写企业名称、门店地址、联系电话和联系人姓名。</p>
<p>2. 申请人应上传营业执照、资质证书、负责人身份证正反面、店厂招牌和门店环境照片，照片应清晰完整。</p>
<p>3. 资料不实的，平台有权拒绝入驻申请或终止服务。</p>
<h3>三、审核</h3>
<p>平台在收到申请后进行审核，审核期间您可以在入驻页面查看已提交的资料。审核通过后，门店将获得唯一的门店编号，员工可凭编号申请加入门店。</p>
<h3>四、费用</h3>
<p>门店系统的基础功能免费使用。增值服务如需收费，将另行明示并经您同意。</p>
<h3>五、门店数据</h3>
<p>门店的客户、工单、采购等数据归门店所有，仅门店成员可以查看。门店负责人可以将门店转让给其他已注册用户。</p>`

/** The agreements every installation needs; adds only the ones that are missing. */
export async function seedAgreements(db: Db, now: number): Promise<void> {
  // The mark is the key by which an agreement is found again; a changed mark would make the next
  // run add a second copy beside the old one.
  const agreements = [
    { mark: 'store_register_agreement', title: '用户注册协议和隐私政策', content: REGISTER_AGREEMENT },
    { mark: 'store_join_agreement', title: '门店入驻协议', content: JOIN_AGREEMENT },
  ]
  for (const agreement of agreements) {
    // Each agreement is looked up on its own, so a repeated run fills in just what is missing and
    // leaves a stored text as it is, even when the constant above has changed since.
    if (!(await findArticleByMark(db, agreement.mark))) await createArticle(db, { ...agreement, sort: 0, created_at: now })
  }
}

/**
 * Pairs of title and HTML body. Their order here decides both the sort value and the creation
 * date.
 */
const HELP: [string, string][] = [
  ['如何快速开单', '<p>在"开单"页拍摄车牌或手动输入车牌号，填写车主信息后点击"下一步"，选择服务项目和商品即可提交工单。</p>'],
  ['如何派工给技师', '<p>打开工单详情，点击"派工"，勾选负责施工的员工后确认即可。</p>'],
  ['工单结算说明', '<p>施工完成后在工单详情中点击"结算"，核对金额并选择收款方式后完成结算。</p>'],
  ['如何发起配件询价', '<p>在"工作"页进入配件查询，选择车型和配件分类，填写所需配件后发布，供应商报价后可在采购单中查看。</p>'],
  ['预约提醒怎么用', '<p>在预约日历中选择日期，填写客户、车辆和提醒内容，到期前系统会在工作台提示。</p>'],
  ['员工如何加入门店', '<p>员工注册账号后，在"选择身份"中点击"加入门店"，输入门店编号提交申请，门店负责人同意后即可加入。</p>'],
]

/**
 * The agreements may already be there and are then skipped, but the help pages are added without a
 * lookup: a second run on the same database would store all six again.
 */
export async function seedArticles(ctx: DemoContext): Promise<void> {
  await seedAgreements(ctx.db, ctx.now - 60 * DAY)
  for (const [index, [title, content]] of HELP.entries()) {
    // Pages are spaced four days apart: index 0 is dated 30 days ago, index 5 is 10 days ago. From
    // index 8 on the date would fall after `now` (30 - 32 = -2).
    await createArticle(ctx.db, { mark: 'store_help', title, content, sort: index, created_at: ctx.now - (30 - index * 4) * DAY })
  }
}
