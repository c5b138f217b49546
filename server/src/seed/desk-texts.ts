// The first versions of the texts the desk edits (the settle-in advantages, the feature introduction,
// the cloud service page) for every installation, and the demo's banners. Added only when missing.
import type { Db } from '../db/database.ts'
import { createArticle, findArticleByMark } from '../repositories/articles.ts'
import { listBanners, saveBanner } from '../repositories/banners.ts'

/**
 * These marks are the keys seedDeskTexts searches by. Once a text is stored, changing its mark
 * makes the next run add a new article and leave the old one in place.
 */
export const INSTRUCTIONS_MARK = 'store_instructions'
export const DECLARATION_MARK = 'store_declaration'
export const OPEN_YUN_MARK = 'store_open_yun'

const INSTRUCTIONS = `<p>1、免费入驻：门店系统的开单、派工、结算、采购和客户管理等基础功能不收取任何费用。</p>
<p>2、一部手机就能开单：拍下车牌即可识别，车主、车辆和历次服务记录自动带出。</p>
<p>3、派工到人：工单可派给一位或多位技师，施工进度在工作台一目了然。</p>
<p>4、结算清楚：按工单的服务项目和商品计算金额，支持现金、刷卡、微信、支付宝和挂帐。</p>
<p>5、配件询价：发布询价后，经营相应车型和配件的供应商报价，比价后再下单。</p>
<p>6、客户档案：客户、车辆、会员卡和消费记录集中保存，到期提醒不再遗漏。</p>
<p>7、员工协作：员工凭门店编号申请加入，负责人同意后即可使用。</p>
<p>8、数据归门店所有：门店的客户、工单和采购记录仅本门店成员可以查看。</p>
<p>入驻需要准备营业执照、资质证书、负责人身份证正反面、店厂招牌和门店环境照片，平台审核通过后即可使用。</p>`

const DECLARATION = `<p>接单功能把门店的询价和采购交给平台上的供应商完成：</p>
<p>1、门店在"配件查询"或"整车配件采购"中发布询价，写明车型、VIN码和所需配件。</p>
<p>2、经营相应品牌和配件分类的供应商收到询价，接单后按原厂、副厂、品质件等品质分别报价。</p>
<p>3、门店在采购单中查看报价，选择合适的报价确认并付款，供应商随后发货。</p>
<p>4、询价和采购过程中，门店可以在"信息"中与接单的供应商沟通。</p>
<p>如有疑问，可在"设置"中的"联系客服"或"意见反馈"联系平台。</p>`

const OPEN_YUN = `<p>云端服务把门店的数据保存在平台的服务器上，换手机或多人同时使用时，工单、客户和采购记录都保持一致。</p>
<p>开通后，平台将为门店提供数据备份和恢复服务；门店的数据仍归门店所有，仅门店成员可以查看。</p>
<p>点击下方"申请开通"提交申请，平台工作人员会通过门店的联系电话与您联系，确认开通事宜。</p>`

/**
 * The keys match the article fields, because each entry is spread straight into createArticle.
 */
const TEXTS = [
  { mark: INSTRUCTIONS_MARK, title: '免费入驻优势', content: INSTRUCTIONS },
  { mark: DECLARATION_MARK, title: '关于Quillo接单功能介绍', content: DECLARATION },
  { mark: OPEN_YUN_MARK, title: '关于开通云端的服务说明', content: OPEN_YUN },
]

/**
 * Can be run again: each text is checked by its own mark, so if one of the three is gone only that
 * one is added, and a text edited since keeps its edits.
 */
export async function seedDeskTexts(db: Db, now: number): Promise<void> {
  for (const text of TEXTS) {
    if (!(await findArticleByMark(db, text.mark))) await createArticle(db, { ...text, sort: 0, created_at: now })
  }
}

/**
 * The order here becomes the sort value, 0 to 2.
 */
const BANNERS = [
  {
    img: 'static/work/banner2.png',
    title: '新店入驻免费使用',
    content: '<p>门店系统的开单、派工、结算、采购和客户管理等基础功能免费使用，入驻审核通过后即可开始。</p>',
  },
  {
    img: 'static/work/banner3.png',
    title: '配件询价，多家报价',
    content: '<p>在"配件查询"中发布询价，经营该车型的供应商分别按品质报价，比价后再下单。</p>',
  },
  {
    img: 'static/work/banner4.png',
    title: '会员卡与套餐',
    content: '<p>在"套餐管理"中设置次卡、套餐和折扣卡，办卡和使用记录自动进入客户档案。</p>',
  },
]

export async function seedDemoBanners(db: Db, now: number): Promise<void> {
  // Unlike the texts, banners are all or nothing: a single one already listed, whatever its
  // content, stops the whole set from being added.
  if ((await listBanners(db)).length) return
  // The entries have no id of their own, so the null set before the spread stays in place. Adding
  // an id to an entry would override it.
  for (const [sort, banner] of BANNERS.entries()) await saveBanner(db, { id: null, ...banner, sort }, now)
}
