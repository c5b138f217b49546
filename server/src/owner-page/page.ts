// The owner's page of one order: plain HTML with its own small style, readable on a small phone and
// printed on one A4 sheet as the job card. Every value is escaped; the page runs no script.
import { createHash } from 'node:crypto'

/**
 * Nearly every value arrives here as finished text: ownerPageView has already applied the store's
 * time zone and turned cents into decimals, so the page only lays it out. Absence is written as an
 * empty string for a single value and as null for a whole section.
 */
export interface OwnerPageView {
  store: { name: string; address: string; phone: string }
  /**
   * `mileage` is the bare reading; the page adds the unit.
   */
  car: { plate: string; brand: string; vin: string; mileage: string }
  order: { sn: string; receivedAt: string; mark: string }
  /**
   * An empty `time` means the step is not reached yet: it is drawn grey with a dash, the others in
   * the accent colour.
   */
  steps: { name: string; time: string }[]
  photos: { caption: string; src: string }[]
  later: { caption: string; src: string; time: string }[]
  /**
   * `money` is the amount of the whole line, already multiplied by `number`, not the unit price.
   */
  lines: { kind: string; name: string; number: number; money: string }[]
  totals: { total: string; discount: string; due: string }
  settlement: { paid: string; method: string; time: string } | null
  pickup: { type: string; time: string } | null
  /** when the link stops opening, or '' while the car is at the store */
  endsAt: string
}

/**
 * The hash below is taken over this exact string, and the same string goes unaltered into the
 * style element, so the two stay in step through any edit here. The steps grid has four columns
 * for the four steps the view builds. In print, photos shrink to five a row at 26mm and the
 * `.later` section disappears, which saves room on the sheet.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;background:#f4f4f4;color:#222;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:720px;margin:0 auto;padding:10px}section,header{background:#fff;border-radius:8px;padding:10px 12px;margin-bottom:10px}
h1{font-size:18px;margin:0 0 4px}h2{font-size:15px;margin:0 0 8px;border-left:3px solid #e4393c;padding-left:6px}
p{margin:2px 0;overflow-wrap:anywhere}a{color:#e4393c}dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:2px 10px}dt{color:#888}dd{margin:0;overflow-wrap:anywhere}
.steps{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(4,1fr);gap:4px;text-align:center}
.steps li{padding:6px 2px;border-top:3px solid #ddd;color:#999;font-size:12px;min-width:0}.steps li.done{border-color:#e4393c;color:#222}.steps b{display:block;font-size:13px}
.photos{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(3,1fr);gap:6px}
.photos li{min-width:0;text-align:center;font-size:12px;color:#666}.photos img{display:block;width:100%;aspect-ratio:4/3;object-fit:cover;border-radius:4px;background:#eee}
table{width:100%;border-collapse:collapse}td,th{padding:5px 2px;border-bottom:1px solid #eee;text-align:left;font-weight:normal;overflow-wrap:anywhere}
th{color:#888;font-size:12px}.num{text-align:right;white-space:nowrap}tfoot td{border:0}.due{color:#e4393c;font-weight:bold}
.none{color:#999}footer{color:#999;font-size:12px;text-align:center;padding:4px 0 16px}
@page{size:A4;margin:10mm}
@media print{body{background:#fff;font-size:10pt}main{max-width:none;padding:0}section,header{padding:4px 0;margin:0 0 6px;border-radius:0;break-inside:avoid}
.photos{grid-template-columns:repeat(5,1fr)}.photos img{aspect-ratio:auto;height:26mm}.later{display:none}}`

/** The style's hash, for the page's content security policy. */
export const OWNER_PAGE_STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`

/**
 * Both quote marks are included because values also land inside attributes. A character added here
 * must be added to the pattern in escapeHtml as well, or it is never looked up.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Replaces in a single pass, so the ampersand of a fresh entity is not escaped again: `a<b` gives
 * `a&lt;b`. Apply it once per value; a second call would show the reader the entity itself.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, c => ESCAPES[c] ?? c)
}

/**
 * An empty value drops label and value together, which keeps the two-column grid paired.
 */
function row(label: string, value: string): string {
  return value ? `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>` : ''
}

/**
 * Serves both photo sections; only later photos carry a time. Escaping `src` turns the `&` between
 * its query parameters into `&amp;`, which the browser reads back as `&`. An empty list would
 * leave a bare `ul`, so both callers check the length first.
 */
function photoList(items: { caption: string; src: string; time?: string }[]): string {
  return `<ul class="photos">${items
    .map(
      p =>
        `<li><img src="${escapeHtml(p.src)}" alt="${escapeHtml(p.caption)}" loading="lazy"><span>${escapeHtml(p.caption)}${
          p.time ? `<br>${escapeHtml(p.time)}` : ''
        }</span></li>`,
    )
    .join('')}</ul>`
}

/**
 * Builds the page as one string without reading anything beyond `view`. The optional sections are
 * prepared first, each as an empty string when it does not apply, so the template can insert them
 * unconditionally.
 */
export function ownerPageHtml(view: OwnerPageView): string {
  const { store, car, order } = view
  // Only for the `tel:` address, where `(010) 555` becomes `010555`; the reader still sees the
  // number as the store wrote it. When no digit, plus or hyphen remains, the whole phone line is
  // left out.
  const phone = store.phone.replace(/[^0-9+-]/g, '')
  const steps = view.steps
    .map(step => `<li class="${step.time ? 'done' : ''}"><b>${escapeHtml(step.name)}</b>${escapeHtml(step.time || '—')}</li>`)
    .join('')
  // The placeholder cell spans all four columns, so it must follow any change to the table head.
  const lines = view.lines.length
    ? view.lines
        .map(
          line =>
            `<tr><td>${escapeHtml(line.name)}</td><td>${escapeHtml(line.kind)}</td><td class="num">×${line.number}</td><td class="num">${escapeHtml(line.money)}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="4" class="none">暂无项目</td></tr>'
  // The paid row is always present here, since the appended unit keeps its value from being empty;
  // method and time vanish when blank.
  const settlement = view.settlement
    ? `<section><h2>结算</h2><dl>${row('实收金额', `${view.settlement.paid}元`)}${row('支付方式', view.settlement.method)}${row('结算时间', view.settlement.time)}</dl></section>`
    : ''
  const pickup = view.pickup
    ? `<section><h2>提车</h2><dl>${row('提车方式', view.pickup.type)}${row('提车时间', view.pickup.time)}</dl></section>`
    : ''
  // The `later` class is what the print rule hides.
  const later = view.later.length ? `<section class="later"><h2>服务过程照片</h2>${photoList(view.later)}</section>` : ''
  // STYLE goes in unescaped, as escaping its quotes would change the text and no longer match the
  // hash. The no-referrer tag matters because the page's own address carries the link's token.
  // Mileage is tested before the unit is added, otherwise a car without a reading would show a
  // lone "Km".
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex,nofollow"><meta name="referrer" content="no-referrer">
<title>${escapeHtml(`${car.plate} 车辆服务单 · ${store.name}`)}</title><style>${STYLE}</style></head>
<body><main>
<header><h1>${escapeHtml(store.name)}</h1>${store.address ? `<p>${escapeHtml(store.address)}</p>` : ''}${
    phone ? `<p>门店电话：<a href="tel:${escapeHtml(phone)}">${escapeHtml(store.phone)}</a></p>` : ''
  }</header>
<section><h2>车辆</h2><dl>${row('车牌号码', car.plate)}${row('车型品牌', car.brand)}${row('车架号码', car.vin)}${row('进店里程', car.mileage ? `${car.mileage} Km` : '')}${row('订单编号', order.sn)}${row('接车时间', order.receivedAt)}${row('车主嘱托', order.mark)}</dl></section>
<section><h2>进度</h2><ol class="steps">${steps}</ol></section>
<section><h2>接车照片</h2>${view.photos.length ? photoList(view.photos) : '<p class="none">接车时未拍照</p>'}</section>
<section><h2>服务项目与产品</h2><table><thead><tr><th>名称</th><th>类别</th><th class="num">数量</th><th class="num">金额(元)</th></tr></thead><tbody>${lines}</tbody>
<tfoot><tr><td colspan="3">合计</td><td class="num">${escapeHtml(view.totals.total)}</td></tr><tr><td colspan="3">优惠减免</td><td class="num">${escapeHtml(view.totals.discount)}</td></tr><tr><td colspan="3">应付金额</td><td class="num due">${escapeHtml(view.totals.due)}</td></tr></tfoot></table></section>
${settlement}${pickup}${later}
<footer>本页由门店发送，仅显示这一张服务单${view.endsAt ? `，有效期至${escapeHtml(view.endsAt)}` : ''}</footer>
</main></body></html>`
}
