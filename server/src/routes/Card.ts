// Service packages of the store: the list by state, a new package, a package's detail with its issued cards, voiding.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { boundedText, idOf, int, numberText, pageOf, readFields, text, type Fields } from '../fields.ts'
import { formatMoney, parseMoney } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import {
  createPackage,
  daysLeft,
  discountText,
  findPackage,
  KIND_TYPES,
  listExpired,
  listUsed,
  listValid,
  TYPE_KINDS,
  voidCard,
  voidPackage,
  type NewPackage,
  type ValidPackage,
} from '../repositories/packages.ts'
import { formatDate, parseDay, zoneOf } from '../time.ts'
import { api } from './api.ts'
import { packageItemsOf } from '../card-records.ts'
import { itemNames } from '../repositories/card-counter.ts'

/** The note a valid row shows beside the name: the uses of a count card, the rate of a discount card. */
function note(pkg: ValidPackage): string {
  if (pkg.kind === 'count') return `次数：${pkg.uses ?? 0}次`
  if (pkg.kind === 'discount') return `折扣：${discountText(pkg.discount ?? 100)}折`
  return ''
}

/** A row of the valid tab: a package still on sale, `date` the days it stays valid. */
function validRow(pkg: ValidPackage, today: string) {
  return {
    id: pkg.id,
    type: KIND_TYPES[pkg.kind],
    tcType: pkg.name,
    status: note(pkg),
    date: daysLeft(today, pkg.valid_until),
    neirong: pkg.content,
    num: Math.max(0, pkg.issue_total - pkg.issued),
    peopleNum: pkg.buyers,
    price: formatMoney(pkg.price_cents),
    start_time: pkg.valid_from,
    end_time: pkg.valid_until,
  }
}

const MAX_ISSUE = 100000
const MAX_PRICE_CENTS = 100_000_000

/** A whole number field within bounds, or a refusal with the message. */
function boundedInt(fields: Fields, name: string, min: number, max: number, msg: string): number {
  const value = int(fields, name)
  if (value === null || value < min || value > max) refuse(msg)
  return value
}

/** A discount rate as the form shows it ("8.5", "9"), in tenths; a refusal when it is no rate between 1折 and 9.9折. */
function discountOf(fields: Fields): number {
  const raw = text(fields, 'discount')
  if (!/^\d(\.\d)?$/.test(raw)) refuse('请选择折扣')
  const tenths = Math.round(Number(raw) * 10)
  if (tenths < 10 || tenths > 99) refuse('请选择折扣')
  return tenths
}

function readPackage(fields: Fields, today: string): NewPackage {
  const name = boundedText(fields, 'name', 30, '套餐名称不能超过30个字')
  if (!name) refuse('请输入套餐名称')
  const kind = TYPE_KINDS[int(fields, 'type') ?? 0] ?? refuse('请选择套餐类型')

  const validFrom = parseDay(text(fields, 'start_time')) ?? refuse('请选择有效时间')
  const validUntil = parseDay(text(fields, 'end_time')) ?? refuse('请选择有效时间')
  if (validUntil < validFrom) refuse('结束时间不能早于开始时间')
  if (validUntil < today) refuse('有效时间已过')

  const uses = kind === 'discount' ? null : boundedInt(fields, 'uses', 1, 99, '单卡次数无效')
  const discount = kind === 'discount' ? discountOf(fields) : null
  const content = boundedText(fields, 'content', 500, '服务内容不能超过500字')
  if (!text(fields, 'total')) refuse('请输入发行总量')
  const issueTotal = boundedInt(fields, 'total', 1, MAX_ISSUE, '发行总量应为1到100000的整数')
  if (!text(fields, 'price')) refuse('请输入发行单价')
  const priceCents = parseMoney(text(fields, 'price'))
  if (priceCents === null || priceCents < 0 || priceCents > MAX_PRICE_CENTS) refuse('发行单价格式错误')

  return { name, kind, uses, discount, content, validFrom, validUntil, issueTotal, priceCents }
}

/** The plate a search asks for: letters and digits only, at most a whole plate long. */
function plateSearchOf(fields: Fields): string {
  const plate = text(fields, 'plate').toUpperCase()
  if ([...plate].length > 10) refuse('车牌号格式错误')
  return plate
}

export function cardRoutes(app: FastifyInstance): void {
  api(app, 'Card/lists', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const state = text(fields, 'state') || '1'
    const page = pageOf(fields)
    const plate = plateSearchOf(fields)
    const timeZone = zoneOf(store.time_zone)
    const today = formatDate(Date.now(), timeZone)
    switch (state) {
      case '1':
        return ok({ list: (await listValid(app.db, store.id, today, plate, page)).map(pkg => validRow(pkg, today)) })
      case '2':
        return ok({ list: await listUsed(app.db, store.id, today, timeZone, plate, page) })
      case '3':
        return ok({ list: await listExpired(app.db, store.id, today, timeZone, plate, page) })
      default:
        refuse('套餐状态无效')
    }
  })

  api(app, 'Card/add', async request => {
    const { user, store } = await requireStore(request)
    const today = formatDate(Date.now(), zoneOf(store.time_zone))
    const fields = readFields(request)
    const input = readPackage(fields, today)
    // a discount card takes its rate off the whole bill; the other kinds name what their uses pay for
    const items = input.kind === 'discount' ? [] : packageItemsOf(fields, input.uses)
    const known = await itemNames(
      app.db,
      store.id,
      items.map(i => i.itemId),
    )
    if (items.some(i => !known.has(i.itemId))) refuse('适用项目不存在')
    const id = await createPackage(app.db, store.id, user.id, { ...input, items })
    return ok({ id }, '新增成功')
  })

  api(app, 'Card/details', async request => {
    const { store } = await requireStore(request)
    const id = idOf(readFields(request))
    const timeZone = zoneOf(store.time_zone)
    const pkg = id === null ? undefined : await findPackage(app.db, store.id, id, formatDate(Date.now(), timeZone), timeZone)
    return pkg ? ok(pkg) : refuse('套餐不存在')
  })

  // A package's void also ends its issued cards; a single card (a row of the used tab) is voided by card_id.
  api(app, 'Card/void', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    // as sent: a card_id of invisible characters alone is a malformed card, never the package's void
    if (numberText(fields, 'card_id') !== '') {
      const cardId = idOf(fields, 'card_id')
      if (cardId === null || !(await voidCard(app.db, store.id, cardId))) refuse('会员卡不存在或已作废')
      return ok({ card_id: cardId }, '作废成功')
    }
    const id = idOf(fields)
    if (id === null || !(await voidPackage(app.db, store.id, id))) refuse('套餐不存在或已作废')
    return ok({ id }, '作废成功')
  })
}
