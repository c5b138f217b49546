// Grows the demo store of a stopped server's database to a number of orders, with as many owners
// and cars, spread over the last 90 days, so the bench can measure how the server holds up as a
// store's records grow:  node scripts/grow-store.mjs data/korvane.sqlite 100000
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

const require = createRequire(join(resolve(import.meta.dirname, '..'), 'server', 'package.json'))
const Database = require('better-sqlite3')

const [file, wanted] = [process.argv[2], Number(process.argv[3])]
if (!file || !Number.isSafeInteger(wanted) || wanted < 0) {
  console.error('usage: node scripts/grow-store.mjs <database file> <orders>')
  process.exit(1)
}

const db = new Database(file)
db.pragma('journal_mode = WAL')
const store = db
  .prepare("SELECT m.store_id AS id FROM store_members m JOIN users u ON u.id = m.user_id WHERE u.phone = '13800000000'")
  .get()?.id
if (!store) throw new Error('no demo store in ' + file)
const have = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ?').get(store).n
const items = db.prepare('SELECT id, type, name, money_cents FROM catalog_items WHERE store_id = ? ORDER BY id').all(store)
const staff = db.prepare('SELECT user_id FROM store_members WHERE store_id = ? ORDER BY user_id LIMIT 1').get(store).user_id

const insertCustomer = db.prepare('INSERT INTO customers (store_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
const insertCar = db.prepare(
  'INSERT INTO cars (store_id, customer_id, plate, vin, brand, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
)
const insertOrder = db.prepare(
  `INSERT INTO orders (store_id, sn, customer_id, car_id, received_by, name, phone, plate, vin, brand, status,
     money_total_cents, money_paid_cents, created_at, updated_at, settled_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const insertLine = db.prepare(
  'INSERT INTO order_lines (order_id, item_id, type, name, money_cents, number, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
)

const DAY = 24 * 60 * 60 * 1000
const now = Date.now()
// the demo store's clock: days start at midnight in Shanghai
const dayOf = at => new Date(at + 8 * 60 * 60 * 1000).toISOString().slice(0, 10).replaceAll('-', '')
const STATES = ['out_car', 'out_car', 'out_car', 'out_car', 'out_car', 'out_car', 'wait_settl', 'ing_car', 'into_car', 'out_car']
// generated numbers start high in the day, clear of what the seed and the bench's openings use,
// and after what an earlier run made
const sequence = new Map(
  db
    .prepare('SELECT substr(sn, 1, 8) AS day, MAX(CAST(substr(sn, 9) AS INTEGER)) AS last FROM orders WHERE store_id = ? GROUP BY day')
    .all(store)
    .map(row => [row.day, Math.max(5000, row.last)]),
)

db.transaction(() => {
  for (let n = have; n < wanted; n++) {
    const at = now - Math.floor((((n * 7919) % 1000) / 1000) * 90 * DAY) - (n % 1000)
    const phone = '15' + String(n).padStart(9, '0')
    const plate = '粤' + n.toString(36).toUpperCase().padStart(6, '0')
    const vin = 'LGB' + String(n).padStart(14, '0')
    const customer = Number(insertCustomer.run(store, `客户${n}`, phone, at, at).lastInsertRowid)
    const car = Number(insertCar.run(store, customer, plate, vin, '丰田 卡罗拉', at, at).lastInsertRowid)
    const day = dayOf(at)
    const seq = (sequence.get(day) ?? 5000) + 1
    sequence.set(day, seq)
    const chosen = items.length ? [items[n % items.length], items[(n * 3 + 1) % items.length]] : []
    const total = chosen.reduce((sum, item) => sum + item.money_cents, 0)
    const status = STATES[n % STATES.length]
    const settled = status === 'out_car' ? at + 2 * 60 * 60 * 1000 : null
    const order = Number(
      insertOrder.run(
        store,
        day + String(seq).padStart(4, '0'),
        customer,
        car,
        staff,
        `客户${n}`,
        phone,
        plate,
        vin,
        '丰田 卡罗拉',
        status,
        total,
        settled === null ? 0 : total,
        at,
        settled ?? at,
        settled,
      ).lastInsertRowid,
    )
    chosen.forEach((item, sort) => insertLine.run(order, item.id, item.type, item.name, item.money_cents, sort))
  }
})()
// folded into the database file, as a store's file stands after a day's work
db.pragma('wal_checkpoint(TRUNCATE)')
// an opening's cost grows with the orders its day already holds (the day's numbers are read)
const today = dayOf(now)
const todays = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND sn > ? AND sn < ?').get(store, today, today + ':').n
db.close()
console.log(`store ${store}: ${Math.max(have, wanted)} orders, ${todays} of them today`)
