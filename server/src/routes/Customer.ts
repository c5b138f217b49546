// The store's customers and their cars.
import { pictureAddress } from '../plugins/uploads.ts'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { boundedText, idOf, pageOf, phoneOf, plateOf, readFields, refuse, requiredText, tooLong, vinOf } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import { addCustomer, customerCars, customerFigures, findCustomer, listCustomers } from '../repositories/customers.ts'
import { formatDate, formatDateTime, localDate, startOfLocalDay, zoneOf } from '../time.ts'
import { api } from './api.ts'
import { heldCardRecord } from '../card-records.ts'
import { customerHeldCards, customerOwed } from '../repositories/card-counter.ts'

/** What a page of the customer list is read from, for the read cache. */
const CUSTOMER_LIST_TABLES = ['customers', 'cars'] as const

/**
 * Each route here starts with requireStore and hands the resulting store.id to the repository
 * calls, so the store comes from the login and not from a field the client sends. Keep that order
 * when adding a route. refuse never returns, which is why the code after a check can use the value
 * without testing it again.
 */
export function customerRoutes(app: FastifyInstance): void {
  api(
    app,
    'Customer/lists',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      const page = pageOf(fields, 10)
      // The keyword goes into the cache key as its last part, after the store, offset and limit. A
      // colon typed by the user therefore can't shift the other parts and make two different
      // searches share one entry.
      const keyword = boundedText(fields, 'keyword', 30, tooLong('搜索内容', 30))
      // The zone stays out of the cached rows and is applied while the reply is built, so a store
      // whose time zone changes gets correct times from rows that are already cached.
      const zone = zoneOf(store.time_zone)
      // the rows are kept until the store's owners or cars change; each reply is made from them
      const rows = await app.readCache.remember(
        `customers:${store.id}:${page.offset}:${page.limit}:${keyword}`,
        { tables: CUSTOMER_LIST_TABLES, store: store.id },
        () => listCustomers(app.db, store.id, page, keyword),
      )
      return ok({
        list: rows.map(row => ({
          owner_user_id: row.id,
          id: row.id,
          name: row.name,
          phone: row.phone,
          plate: row.plate ?? '',
          vip: row.vip,
          sex: row.sex,
          head: pictureAddress(app.config, row.head),
          source: row.source,
          time: formatDateTime(row.created_at, zone),
        })),
        page: page.page,
        limit: page.limit,
      })
    },
    { get: true },
  )

  // The fields are read one after another before anything is written, so a bad value stops the
  // request with its own message and no customer is added.
  api(app, 'Customer/add', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const name = requiredText(fields, 'name', 30, '车主姓名', '请输入车主姓名')
    const phone = phoneOf(fields, 'phone', { missing: '请输入电话号码', invalid: '手机号格式不正确' })
    const plate = plateOf(fields)
    const vin = vinOf(fields)
    const brand = boundedText(fields, 'brand', 50, tooLong('车型品牌', 50))
    const source = boundedText(fields, 'source', 30, tooLong('车主来源', 30))
    const insurer = boundedText(fields, 'insurer', 30, tooLong('保险公司', 30))
    const customerId = await addCustomer(app.db, store.id, { name, phone, plate, vin, brand, source, insurer })
    return ok({ owner_user_id: customerId }, '添加成功')
  })

  api(
    app,
    'Customer/info',
    async request => {
      const { store } = await requireStore(request)
      const id = idOf(readFields(request), 'owner_user_id')
      // A malformed id skips the query and ends in the same refusal as an id that finds nothing
      // for this store.
      const customer = id === null ? undefined : await findCustomer(app.db, store.id, id)
      if (!customer) refuse('客户不存在')
      const zone = zoneOf(store.time_zone)
      // One reading of the clock serves both the start of the year and today's date below. Two
      // readings around midnight on New Year's Eve could put the yearly figures and the card
      // states in different years.
      const now = Date.now()
      // The year begins at the store's own midnight. For a store at UTC+8, 17:00 UTC on 31
      // December 2025 is already 01:00 on 1 January 2026, so the year's figures count from 16:00
      // UTC on 31 December 2025.
      const yearStart = startOfLocalDay(localDate(now, zone).year, 1, 1, zone)
      // The four reads don't depend on each other and run together, but they need the customer
      // found above. If one fails, the whole reply fails.
      const [cars, figures, held, owed] = await Promise.all([
        customerCars(app.db, store.id, customer.id),
        customerFigures(app.db, store.id, customer.id, yearStart),
        customerHeldCards(app.db, store.id, customer.id),
        customerOwed(app.db, store.id, customer.id),
      ])
      // the cards as their moves leave them today: valid ones first, newest first
      const today = formatDate(now, zone)
      // The sort is ascending by status and stable, so cards of equal status keep the order
      // customerHeldCards gave them. Status 1 is the one counted in vip_count below.
      const cards = held.map(card => heldCardRecord(card, today, zone)).sort((a, b) => a.status - b.status)
      // An unknown mileage is sent as an empty string while a real 0 stays "0". A car without an
      // insurer of its own, null or empty, shows the customer's. Debts are added in cents and
      // formatted once: 1050 and 250 give 1300 cents, and no debts give 0.
      return ok({
        owner_user_id: customer.id,
        id: customer.id,
        head: pictureAddress(app.config, customer.head),
        name: customer.name,
        phone: customer.phone,
        sex: customer.sex,
        vip: customer.vip,
        wechat: customer.wechat,
        wechat_public: customer.wechat_public,
        remark: customer.remark,
        join_time: formatDateTime(customer.created_at, zone),
        car: cars.map(car => ({
          car_id: car.id,
          plate: car.plate,
          vin: car.vin,
          brand: car.brand,
          model: car.model,
          mileage: car.mileage === null ? '' : String(car.mileage),
          next_mileage: car.next_mileage === null ? '' : String(car.next_mileage),
          insurer: { name: car.insurer || customer.insurer },
          insurer_time: car.insurer_time,
        })),
        total: {
          total_money: formatMoney(figures.spentCents),
          visits: figures.visits,
          year_money: formatMoney(figures.yearSpentCents),
          year_visits: figures.yearVisits,
        },
        vip_count: cards.filter(card => card.status === 1).length,
        cards,
        money_owed: formatMoney(owed.reduce((sum, o) => sum + o.owed_cents, 0)),
        time: figures.lastVisit === null ? '' : formatDateTime(figures.lastVisit, zone),
        source: { name: customer.source },
        insurer: { name: customer.insurer },
      })
    },
    { get: true },
  )
}
