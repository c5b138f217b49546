// A store's service packages and the cards issued from them. Every query is bound to the store.
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { PackageKind } from '../db/schema.ts'
import { likeAnyCase, takeTurn } from '../db/dialect.ts'
import { formatMoney } from '../money.ts'
import { formatDate } from '../time.ts'

/** The app tells the kinds apart by a number, which also picks a row's look. */
export const KIND_TYPES: Record<PackageKind, number> = { package: 1, count: 2, discount: 3 }
/**
 * Display names, sent by findPackage as type_name beside the number from KIND_TYPES.
 */
export const KIND_NAMES: Record<PackageKind, string> = { count: '次卡', package: '套餐', discount: '折扣' }
/**
 * The inverse of KIND_TYPES; a kind added to one must be added to the other. A number outside 1 to
 * 3 looks up undefined, which the Record type does not reveal.
 */
export const TYPE_KINDS: Record<number, PackageKind> = { 1: 'package', 2: 'count', 3: 'discount' }

export interface Page {
  limit: number
  offset: number
}

export interface NewPackage {
  name: string
  kind: PackageKind
  uses: number | null
  discount: number | null
  content: string
  validFrom: string
  validUntil: string
  issueTotal: number
  priceCents: number
  /** the store's catalogue entries each card covers, with the uses it carries of each */
  items?: { itemId: number; uses: number }[]
}

/**
 * Milliseconds in a UTC day. UTC has no clock changes, so dayNumber divides to a whole number.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * Reads the year, month and day by position, so the text must be laid out as 2024-06-15. The
 * result is whole days since 1970: 1970-01-02 gives 1.
 */
function dayNumber(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY
}

/** Days from today to the last valid day, both counted as calendar days. */
export function daysLeft(today: string, validUntil: string): number {
  // From 2024-06-15 to 2024-06-18 is 3. The last valid day itself gives 0, and so does a day
  // already past.
  return Math.max(0, dayNumber(validUntil) - dayNumber(today))
}

/** A rate in tenths as the app writes it: 85 → "8.5", 90 → "9". */
export function discountText(tenths: number): string {
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)
}

export async function createPackage(db: Db, storeId: number, userId: number, input: NewPackage, now = Date.now()): Promise<number> {
  return db.transaction().execute(async trx => {
    // the number counts the store's packages: they are numbered one at a time
    await takeTurn(trx, `package-numbers:${storeId}`)
    const count = await trx
      .selectFrom('packages')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', storeId)
      .executeTakeFirstOrThrow()
    const sn = `TC${String(storeId).padStart(4, '0')}${String(Number(count.n) + 1).padStart(5, '0')}`
    const row = await trx
      .insertInto('packages')
      .values({
        store_id: storeId,
        sn,
        name: input.name,
        kind: input.kind,
        uses: input.uses,
        discount: input.discount,
        content: input.content,
        valid_from: input.validFrom,
        valid_until: input.validUntil,
        issue_total: input.issueTotal,
        price_cents: input.priceCents,
        created_by: userId,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (input.items?.length) {
      await trx
        .insertInto('package_items')
        .values(input.items.map(item => ({ package_id: row.id, item_id: item.itemId, uses: item.uses })))
        .execute()
    }
    return row.id
  })
}

export interface NewIssuedCard {
  packageId: number
  customerId: number | null
  carId: number | null
  /** uses left; null for kinds without uses */
  usesLeft: number | null
  soldAt: number
  /**
   * Stays null until the card is first used; findPackage sorts a running card into unused or used
   * by this.
   */
  usedAt: number | null
}

/** Issues one card of a package to a customer's car. */
export async function issueCard(db: Db, storeId: number, card: NewIssuedCard): Promise<number | undefined> {
  const pkg = await db
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', card.packageId)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  if (!pkg) return undefined
  const issued = await db
    .selectFrom('card_sales')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('package_id', '=', pkg.id)
    .executeTakeFirstOrThrow()
  const row = await db
    .insertInto('card_sales')
    .values({
      store_id: storeId,
      package_id: pkg.id,
      customer_id: card.customerId,
      car_id: card.carId,
      card_no: `${pkg.sn}-${String(Number(issued.n) + 1).padStart(3, '0')}`,
      name: pkg.name,
      kind: pkg.kind,
      money_cents: pkg.price_cents,
      uses_left: card.usesLeft,
      valid_until: pkg.valid_until,
      status: card.usesLeft === 0 ? 2 : 1,
      sold_at: card.soldAt,
      used_at: card.usedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // the uses it carries are a move, so the figure beside the card is their sum
  if (card.usesLeft !== null) {
    await db
      .insertInto('card_moves')
      .values({ store_id: storeId, card_id: row.id, kind: 'issue', item_id: null, uses: card.usesLeft, created_at: card.soldAt })
      .execute()
  }
  return row.id
}

/** A package still on sale, with how many of its cards were issued and to how many owners. */
export interface ValidPackage {
  id: number
  name: string
  kind: PackageKind
  uses: number | null
  discount: number | null
  content: string
  valid_from: string
  valid_until: string
  issue_total: number
  price_cents: number
  issued: number
  buyers: number
}

/** A row of the used or the expired tab: an issued card. */
export interface CardRow {
  id: number
  /**
   * Equal to id for an issued card; 0 for a package listed in its own right on the expired tab,
   * where id is the package's.
   */
  card_id: number
  package_id: number
  type: number
  tcType: string
  date: string
  neirong: string
  validity: string
  client: string
  /**
   * Set on the expired tab alone: voided by the manager, or run out by itself.
   */
  cause?: string
}

/**
 * Escapes the backslash and the two LIKE wildcards, so what was typed matches literally anywhere
 * in the plate: A_1 becomes %A\_1%.
 */
function platePattern(plate: string): string {
  return `%${plate.replace(/[\\%_]/g, ch => `\\${ch}`)}%`
}

/** Packages on sale today, newest first; with a plate, only those a car of that plate holds a card of. */
export async function listValid(db: Db, storeId: number, today: string, plate: string, page: Page): Promise<ValidPackage[]> {
  let query = db
    .selectFrom('packages')
    .select(eb => [
      'packages.id',
      'packages.name',
      'packages.kind',
      'packages.uses',
      'packages.discount',
      'packages.content',
      'packages.valid_from',
      'packages.valid_until',
      'packages.issue_total',
      'packages.price_cents',
      eb
        .selectFrom('card_sales')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('card_sales.package_id', '=', 'packages.id')
        .as('issued'),
      eb
        .selectFrom('card_sales')
        .select(sql<number>`count(distinct coalesce(card_sales.customer_id, -card_sales.id))`.as('n'))
        .whereRef('card_sales.package_id', '=', 'packages.id')
        .as('buyers'),
    ])
    .where('packages.store_id', '=', storeId)
    .where('packages.voided_at', 'is', null)
    .where('packages.valid_until', '>=', today)
  if (plate) {
    query = query.where(eb =>
      eb.exists(
        eb
          .selectFrom('card_sales')
          .innerJoin('cars', 'cars.id', 'card_sales.car_id')
          .select('card_sales.id')
          .whereRef('card_sales.package_id', '=', 'packages.id')
          .where(likeAnyCase(db, sql.ref('cars.plate'), platePattern(plate))),
      ),
    )
  }
  const rows = await query
    .orderBy('packages.created_at', 'desc')
    .orderBy('packages.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(row => ({
    id: row.id,
    name: row.name,
    kind: row.kind,
    uses: row.uses,
    discount: row.discount,
    content: row.content,
    valid_from: row.valid_from,
    valid_until: row.valid_until,
    issue_total: row.issue_total,
    price_cents: row.price_cents,
    issued: Number(row.issued ?? 0),
    buyers: Number(row.buyers ?? 0),
  }))
}

/**
 * Left joins keep cards that have no package or no car; their joined columns come back null, which
 * cardRow turns into blanks.
 */
function cardQuery(db: Db, storeId: number) {
  return db
    .selectFrom('card_sales')
    .leftJoin('packages', 'packages.id', 'card_sales.package_id')
    .leftJoin('cars', 'cars.id', 'card_sales.car_id')
    .select([
      'card_sales.id',
      'card_sales.package_id',
      'card_sales.name',
      'card_sales.kind',
      'card_sales.valid_until',
      'card_sales.sold_at',
      'card_sales.used_at',
      'card_sales.voided_at',
      'packages.content',
      'packages.voided_at as package_voided_at',
      'cars.plate',
    ])
    .where('card_sales.store_id', '=', storeId)
}

type CardState = 'used' | 'expired'

function cardRows(db: Db, storeId: number, state: CardState, today: string, plate: string, limit: number, offset: number) {
  let query = cardQuery(db, storeId)
  query =
    state === 'used'
      ? query.where('card_sales.voided_at', 'is', null).where('card_sales.status', '<>', 3).where('card_sales.valid_until', '>=', today)
      : query.where(eb =>
          eb.or([eb('card_sales.voided_at', 'is not', null), eb('card_sales.status', '=', 3), eb('card_sales.valid_until', '<', today)]),
        )
  if (plate) query = query.where(likeAnyCase(db, sql.ref('cars.plate'), platePattern(plate)))
  return query
    .select(sql<number>`coalesce(card_sales.voided_at, card_sales.used_at, card_sales.sold_at)`.as('at'))
    .orderBy('at', 'desc')
    .orderBy('card_sales.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** Issued cards still running (the used tab), latest use first. */
export async function listUsed(db: Db, storeId: number, today: string, timeZone: string, plate: string, page: Page): Promise<CardRow[]> {
  const rows = await cardRows(db, storeId, 'used', today, plate, page.limit, page.offset)
  return rows.map(row => cardRow(row, timeZone))
}

/**
 * What has ended (the expired tab), latest first: issued cards past their date or voided, and
 * packages past their date or voided, so a package voided before it sold a card stays in view.
 */
export async function listExpired(db: Db, storeId: number, today: string, timeZone: string, plate: string, page: Page): Promise<CardRow[]> {
  // The page is cut after merging two sources, and either could fill it alone, so each is read
  // from its start up to the page's end. For offset 20 and limit 10, up to 30 cards and 30
  // packages are read, and entries 20 to 29 of the merged list are kept.
  const wanted = page.offset + page.limit
  // The raw time is kept beside the row, since the row itself holds only a formatted date.
  const cards = (await cardRows(db, storeId, 'expired', today, plate, wanted, 0)).map(row => ({
    at: Number(row.at),
    row: cardRow(row, timeZone, true),
  }))
  // A package belongs to no car, so a search by plate leaves packages out.
  const packages = plate
    ? []
    : (
        await db
          .selectFrom('packages')
          .select(['id', 'name', 'kind', 'content', 'valid_until', 'voided_at', sql<number>`coalesce(voided_at, created_at)`.as('at')])
          .where('store_id', '=', storeId)
          .where(eb => eb.or([eb('voided_at', 'is not', null), eb('valid_until', '<', today)]))
          .orderBy('at', 'desc')
          .orderBy('id', 'desc')
          .limit(wanted)
          .execute()
      ).map(pkg => ({
        at: Number(pkg.at),
        row: {
          id: pkg.id,
          card_id: 0,
          package_id: pkg.id,
          type: KIND_TYPES[pkg.kind],
          tcType: pkg.name,
          date: formatDate(pkg.voided_at ?? Date.parse(`${pkg.valid_until}T00:00:00Z`), timeZone),
          neirong: pkg.content,
          validity: pkg.valid_until,
          client: '',
          cause: pkg.voided_at !== null ? '管理员作废' : '自动过期',
        } satisfies CardRow,
      }))
  // On equal times cards stay ahead of packages, as the sort is stable. The second argument of
  // slice is an end position, hence wanted and not the limit.
  return [...cards, ...packages]
    .sort((a, b) => b.at - a.at)
    .slice(page.offset, wanted)
    .map(entry => entry.row)
}

/**
 * The part of a cardQuery row that cardRow reads. Content, package_voided_at and plate are null
 * when the left join finds nothing.
 */
interface CardJoined {
  id: number
  package_id: number | null
  name: string
  kind: string
  valid_until: string
  sold_at: number
  used_at: number | null
  voided_at: number | null
  content: string | null
  package_voided_at: number | null
  plate: string | null
}

function cardRow(row: CardJoined, timeZone: string, ended = false): CardRow {
  const kind = (row.kind in KIND_TYPES ? row.kind : 'package') as PackageKind
  // a voided package stops selling; the cards it sold run on until voided one by one
  const voided = row.voided_at
  const record: CardRow = {
    id: row.id,
    card_id: row.id,
    package_id: row.package_id ?? 0,
    type: KIND_TYPES[kind],
    tcType: row.name,
    date: formatDate(voided ?? row.used_at ?? row.sold_at, timeZone),
    neirong: row.content ?? '',
    validity: row.valid_until,
    client: row.plate ?? '',
  }
  if (ended) record.cause = voided !== null ? '管理员作废' : '自动过期'
  return record
}

export interface IssuedCard {
  id: number
  card_no: string
  client: string
  state: string
}

export interface PackageDetail {
  id: number
  type: number
  tcType: string
  sn: string
  owner: string
  state: string
  add_time: string
  type_name: string
  uses: number
  discount: string
  end_time: string
  start_time: string
  price: string
  neirong: string
  num: number
  cards: { unused: IssuedCard[]; used: IssuedCard[]; expired: IssuedCard[] }
  /** what voiding the package left running */
  note: string
}

/** A voided package's cards stay the customers' until their end date; the detail says so. */
function voidNote(voided: boolean, running: number): string {
  if (!voided) return ''
  return running ? `套餐已停售，已售出的${running}张卡仍可使用至到期，如需作废请逐张作废` : '套餐已停售'
}

/** A package with its issued cards split by their state; undefined when it is not the store's. */
export async function findPackage(
  db: Db,
  storeId: number,
  id: number,
  today: string,
  timeZone: string,
): Promise<PackageDetail | undefined> {
  const pkg = await db
    .selectFrom('packages')
    .leftJoin('users', 'users.id', 'packages.created_by')
    .selectAll('packages')
    .select(['users.name as creator_name', 'users.nickname as creator_nickname'])
    .where('packages.id', '=', id)
    .where('packages.store_id', '=', storeId)
    .executeTakeFirst()
  if (!pkg) return undefined
  const cards = await db
    .selectFrom('card_sales')
    .leftJoin('cars', 'cars.id', 'card_sales.car_id')
    .select([
      'card_sales.id',
      'card_sales.card_no',
      'card_sales.uses_left',
      'card_sales.status',
      'card_sales.valid_until',
      'card_sales.used_at',
      'card_sales.voided_at',
      'cars.plate',
    ])
    .where('card_sales.package_id', '=', id)
    .where('card_sales.store_id', '=', storeId)
    .orderBy('card_sales.id')
    .execute()
  const split: PackageDetail['cards'] = { unused: [], used: [], expired: [] }
  const packageEnded = pkg.valid_until < today
  for (const card of cards) {
    const base = { id: card.id, card_no: card.card_no, client: card.plate ?? '' }
    if (card.voided_at !== null) split.expired.push({ ...base, state: '已作废' })
    else if (packageEnded || card.status === 3 || card.valid_until < today) split.expired.push({ ...base, state: '已过期' })
    else if (card.status === 2) split.used.push({ ...base, state: '已用完' })
    else if (card.used_at !== null) split.used.push({ ...base, state: '正常' })
    else split.unused.push({ ...base, state: '正常' })
  }
  return {
    id: pkg.id,
    type: KIND_TYPES[pkg.kind],
    tcType: pkg.name,
    sn: pkg.sn,
    owner: pkg.creator_name || pkg.creator_nickname || '',
    state: pkg.voided_at !== null ? '已作废' : pkg.valid_until < today ? '已过期' : '有效',
    add_time: formatDate(pkg.created_at, timeZone),
    type_name: KIND_NAMES[pkg.kind],
    uses: pkg.uses ?? 0,
    discount: pkg.discount === null ? '' : discountText(pkg.discount),
    start_time: pkg.valid_from,
    end_time: pkg.valid_until,
    price: formatMoney(pkg.price_cents),
    neirong: pkg.content,
    num: Math.max(0, pkg.issue_total - cards.length),
    cards: split,
    note: voidNote(pkg.voided_at !== null, split.unused.length + split.used.filter(c => c.state === '正常').length),
  }
}

/** Stops a package from being sold; false when it is not the store's or already void. */
export async function voidPackage(db: Db, storeId: number, id: number, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async trx => {
    const result = await trx
      .updateTable('packages')
      .set({ voided_at: now })
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .where('voided_at', 'is', null)
      .executeTakeFirst()
    // the cards already sold were paid for: they stay usable until their end date unless voided one by one
    return Number(result.numUpdatedRows) > 0
  })
}

/** Voids one issued card; false when it is not the store's or already void. */
export async function voidCard(db: Db, storeId: number, id: number, now = Date.now()): Promise<boolean> {
  // The row stays, so the card still counts in the package's numbering and against its issue
  // total; voiding does not make room for another.
  const result = await db
    .updateTable('card_sales')
    .set({ voided_at: now, status: 3 })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('voided_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Ties cards sold before packages were kept (by the package's name) to their package and the customer's car. */
export async function attachLooseCards(db: Db, storeId: number): Promise<void> {
  // Touches only cards without a package. One whose name matches no package stays null and is
  // tried again on the next call.
  await db
    .updateTable('card_sales')
    .set({
      package_id: eb =>
        eb
          .selectFrom('packages')
          .select('packages.id')
          .whereRef('packages.name', '=', 'card_sales.name')
          .where('packages.store_id', '=', storeId)
          .limit(1),
      // A car already on the card is kept; otherwise the customer's car with the lowest id is
      // taken, or null if there is none.
      car_id: eb =>
        eb.fn.coalesce(
          'card_sales.car_id',
          eb.selectFrom('cars').select('cars.id').whereRef('cars.customer_id', '=', 'card_sales.customer_id').orderBy('cars.id').limit(1),
        ),
    })
    .where('store_id', '=', storeId)
    .where('package_id', 'is', null)
    .execute()
  // Runs second because the number is built from the package_id that the first update fills in.
  await db
    .updateTable('card_sales')
    .set({
      // Built from the card's own id, so no count is needed: card 42 of TC000700013 becomes
      // TC000700013-S42. The S keeps it apart from the sequence numbers of issueCard.
      card_no: eb =>
        sql`(select sn from packages where packages.id = ${eb.ref('card_sales.package_id')}) || '-S' || ${eb.ref('card_sales.id')}`,
    })
    .where('store_id', '=', storeId)
    .where('card_no', '=', '')
    .where('package_id', 'is not', null)
    .execute()
}
