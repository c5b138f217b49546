// Probes of the cards, owed amounts, order photos and links, stock, cancellations and the desk from
// the outside: another store's ids, malformed ids, no token, bad fields, client-sent amounts, races.
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { createStore } from '../src/repositories/stores.ts'
import { SUPPORT_PER_HOUR } from '../src/routes/Notice.ts'
import { aCustomer, anItem, anOrder, aStore, type BuiltStore } from './builders.ts'
import { DEMO_REVIEWER, DEMO_STORE_OWNER, tokensByRole } from './desk-helper.ts'
import { build, PASSWORD, PNG, type FieldValues, type Harness, type Reply } from './helper.ts'

/**
 * The tests here call the server over HTTP with input it must refuse or limit, and check both the
 * answers and what is left in the stores afterwards. `world` builds one server with two stores
 * furnished alike, so a test can act as the owner of `main` while using ids from `theirs`. Most
 * tests are tables of paths and fields run through `plain` or `signed`. The race tests send many
 * requests together with Promise.all and count the replies with code 1. Each test builds its own
 * server; the plate counter is the one thing they share.
 */
interface World {
  h: Harness
  main: BuiltStore
  other: BuiltStore
  /** the other store's things, which the main store's owner must never reach */
  theirs: { order: number; card: number; customer: number; pkg: number; product: number; staff: number }
  /** the main store's own */
  mine: { order: number; customer: number; pkg: number; wash: number }
}

let plates = 0

/**
 * Puts a package on offer through Card/add: ten cards at 300, each good for two washes. The dates
 * run from 2020 to 2099 so that the result does not hang on the day of the run. `extra` is spread
 * last and so replaces a default, as the race test does with `total: 1` to leave a single card to
 * sell.
 */
async function aPackage(h: Harness, token: string, wash: number, extra: FieldValues = {}): Promise<number> {
  const reply = await h.post('Card/add', {
    token,
    name: '洗车卡',
    type: 2,
    uses: 2,
    items: JSON.stringify([{ id: wash, uses: 2 }]),
    start_time: '2020-01-01',
    end_time: '2099-12-31',
    content: '',
    total: 10,
    price: '300',
    ...extra,
  })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.id as number
}

/**
 * Furnishes one store with a worker, a wash, a stocked product, a customer, an open order and a
 * package. The customer and the order carry the same plate. The order holds only the wash at 30,
 * the figure the money test expects later, and the names 洗车卡 and 机油 are what the refusals are
 * searched for.
 */
async function storeWith(h: Harness) {
  const store = await aStore(h, { staff: ['小王'] })
  const wash = await anItem(h, store.storeId, { type: 1, name: '洗车', money: 30 })
  const product = await anItem(h, store.storeId, { type: 2, name: '机油', money: 20 })
  // The counter is raised before use and lasts for the whole process, so the first plate is
  // 沪P20001, the next 沪P20002, and two stores in one test never share a plate.
  const plate = `沪P${String(20000 + ++plates)}`
  const { customerId } = await aCustomer(h, store.storeId, { plate })
  const order = await anOrder(h, store.owner.token, [wash], { plate })
  const pkg = await aPackage(h, store.owner.token, wash)
  return { store, wash, product, customerId, order, pkg }
}

async function world(t: TestContext): Promise<World> {
  const h = await build(t, { DEMO: '0' })
  const a = await storeWith(h)
  const b = await storeWith(h)
  // The other store's card is sold on credit, so there is a debt on it that could be collected. A
  // refusal of Card/collect for the main store then comes from whose card it is and not from there
  // being nothing to pay.
  const sold = await h.signed('Card/sell', { token: b.store.owner.token, package_id: b.pkg, owner_user_id: b.customerId, pay_type: '挂帐' })
  assert.equal(sold.code, 1, sold.msg)
  return {
    h,
    main: a.store,
    other: b.store,
    theirs: {
      order: b.order,
      card: sold.data.card_id,
      customer: b.customerId,
      pkg: b.pkg,
      product: b.product,
      staff: b.store.staff[0]!.id,
    },
    mine: { order: a.order, customer: a.customerId, pkg: a.pkg, wash: a.wash },
  }
}

/**
 * Uploads a picture as the given user and returns the address just as the server gave it, which is
 * the form passed on to Order/addPhoto as `pic`.
 */
async function ownUpload(h: Harness, token: string): Promise<string> {
  const form = new FormData()
  form.append('token', token)
  form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'p.png')
  const reply = await h.postMultipart('Common/uploadFile', form)
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.url as string
}

/**
 * Lets a row of a test table say how its path is called. `signed` adds the time and signature to
 * the fields, so those rows are not turned away merely for lacking them.
 */
type Call = (h: Harness, path: string, fields: FieldValues) => Promise<Reply>
const plain: Call = (h, path, fields) => h.post(path, fields)
const signed: Call = (h, path, fields) => h.signed(path, fields)

/** What the other store's owner sees of their own things; must not move whatever the main store tries. */
async function theirState(w: World) {
  // Everything is read with the other owner's own token, since the main store's token would show
  // only refusals, and two equal refusals would prove nothing.
  const token = w.other.owner.token
  const held = await w.h.post('Card/held', { token, owner_user_id: w.theirs.customer })
  const order = await w.h.post('Order/details', { token, order_id: w.theirs.order })
  const pkg = await w.h.post('Card/details', { token, id: w.theirs.pkg })
  const stock = await w.h.post('Stock/detail', { token, id: w.theirs.product })
  const cancelled = await w.h.post('Order/cancelLists', { token })
  const link = await w.h.post('Order/ownerLinkState', { token, order_id: w.theirs.order })
  // Only the data of each reply is kept. The caller takes this once before its attempts and once
  // after, and compares the two as a whole, so a change in any card, debt, order, package, stock
  // figure, cancellation or link shows up.
  return { held: held.data, order: order.data, pkg: pkg.data, stock: stock.data, cancelled: cancelled.data, link: link.data }
}

describe('another store’s ids', () => {
  it('are refused on every new path and leave that store’s cards, debts, orders and stock as they were', async t => {
    const w = await world(t)
    const token = w.main.owner.token
    const { order, card, customer, pkg, product, staff } = w.theirs
    const before = await theirState(w)
    // Some rows mix the two stores on purpose: the main store's package for the other's customer,
    // its own order paid with the other's card, a new package listing the other's product. There
    // the first id is valid, so each id has to be checked by itself and not just the one the path
    // is mainly about.
    const cases: [path: string, call: Call, fields: FieldValues][] = [
      ['Order/quote', plain, { order_id: order }],
      ['Order/collect', signed, { order_id: order, pay_type: '现金' }],
      ['Card/collect', signed, { card_id: card, pay_type: '现金' }],
      ['Card/sell', signed, { package_id: pkg, owner_user_id: w.mine.customer, pay_type: '现金' }],
      ['Card/sell', signed, { package_id: w.mine.pkg, owner_user_id: customer, pay_type: '现金' }],
      ['Card/sell', signed, { package_id: w.mine.pkg, owner_user_id: w.mine.customer, order_id: order, pay_type: '现金' }],
      ['Card/held', plain, { owner_user_id: customer }],
      ['Card/details', plain, { id: pkg }],
      ['Card/void', plain, { card_id: card }],
      ['Card/void', plain, { id: pkg }],
      [
        'Card/add',
        plain,
        {
          name: '偷项',
          type: 2,
          uses: 1,
          items: JSON.stringify([{ id: product, uses: 1 }]),
          start_time: '2020-01-01',
          end_time: '2099-12-31',
          total: 1,
          price: '1',
        },
      ],
      ['Order/settle', signed, { order_id: w.mine.order, pay_type: '现金', card_id: card }],
      ['Order/settle', signed, { order_id: order, pay_type: '现金' }],
      ['Order/photos', plain, { order_id: order }],
      ['Order/addPhoto', plain, { order_id: order, pic: await ownUpload(w.h, token) }],
      ['Order/ownerLink', plain, { order_id: order }],
      ['Order/ownerLinkState', plain, { order_id: order }],
      ['Order/ownerLinkWithdraw', plain, { order_id: order }],
      ['Order/cancel', plain, { order_id: order, reason: '不要了' }],
      ['Order/restore', plain, { order_id: order }],
      ['Order/cancelReason', plain, { order_id: order, reason: '改' }],
      ['Stock/detail', plain, { id: product }],
      ['Stock/count', plain, { id: product, counted: 0 }],
      ['Stock/level', plain, { id: product, low_level: 5 }],
      ['Stock/allow', plain, { user_id: staff, allow: 1 }],
    ]
    for (const [path, call, fields] of cases) {
      const reply = await call(w.h, path, { token, ...fields })
      assert.equal(reply.code, 0, `${path} ${JSON.stringify(fields)}: ${reply.msg}`)
      // A refusal must not give away names either: these are the product, the package and the
      // plate prefix that `storeWith` uses. The fallback to null is needed because JSON.stringify
      // returns undefined for undefined, and the match needs a string.
      assert.doesNotMatch(JSON.stringify(reply.data ?? null), /机油|洗车卡|沪P/, path)
    }
    assert.deepEqual(await theirState(w), before)
    const contacts = (await w.h.post('Customer/index', { token })).data.list as { owner_user_id: number }[]
    // The main store's list must still hold its own customer alone. An attempted sale to the other
    // store's customer must not have added that person as a contact.
    assert.deepEqual(
      contacts.map(c => c.owner_user_id),
      [w.mine.customer],
    )
  })
})

describe('malformed ids', () => {
  it('are refused, never read as the digits they show or as an absent field', async t => {
    const w = await world(t)
    const token = w.main.owner.token
    const before = await w.h.post('Card/details', { token, id: w.mine.pkg })
    const bad = ['\u202e1', '1\u200b', '\u200b', '\u202e', '\u2066\u2069', '1a', '-1', '1e2', '0x1', '１', '1.0', '9'.repeat(40)]
    // `field` names the one id to spoil, and `extra` holds the other fields with good values, so
    // that the bad id is what the request is refused for.
    const paths: [path: string, call: Call, field: string, extra: FieldValues][] = [
      ['Order/quote', plain, 'order_id', {}],
      ['Order/collect', signed, 'order_id', { pay_type: '现金' }],
      ['Card/collect', signed, 'card_id', { pay_type: '现金' }],
      ['Card/held', plain, 'owner_user_id', {}],
      ['Card/sell', signed, 'package_id', { owner_user_id: w.mine.customer, pay_type: '现金' }],
      ['Card/sell', signed, 'order_id', { package_id: w.mine.pkg, owner_user_id: w.mine.customer, pay_type: '现金' }],
      // a malformed card must not fall through to voiding the whole package named beside it
      ['Card/void', plain, 'card_id', { id: w.mine.pkg }],
      ['Order/settle', signed, 'card_id', { order_id: w.mine.order, pay_type: '现金' }],
      ['Order/quote', plain, 'card_id', { order_id: w.mine.order }],
      ['Order/photos', plain, 'order_id', {}],
      ['Order/ownerLink', plain, 'order_id', {}],
      ['Order/cancel', plain, 'order_id', { reason: '不要了' }],
      ['Order/restore', plain, 'order_id', {}],
      ['Stock/detail', plain, 'id', {}],
      ['Stock/count', plain, 'id', { counted: 1 }],
      ['Stock/allow', plain, 'user_id', { allow: 1 }],
    ]
    for (const [path, call, field, extra] of paths) {
      for (const value of bad) {
        // The spoiled field is written last, so it wins should `extra` ever hold the same name.
        const reply = await call(w.h, path, { token, ...extra, [field]: value })
        assert.equal(reply.code, 0, `${path} ${field}=${JSON.stringify(value)}: ${reply.msg}`)
      }
    }
    // The whole reply is compared, so the package must be unchanged after all those calls to
    // Card/sell and Card/void. The next check shows that none of the sales went through.
    assert.deepEqual(await w.h.post('Card/details', { token, id: w.mine.pkg }), before)
    assert.equal((await w.h.post('Card/held', { token, owner_user_id: w.mine.customer })).data.cards.length, 0)

    // the store's own card behind an override is still not that card
    const own = await w.h.signed('Card/sell', { token, package_id: w.mine.pkg, owner_user_id: w.mine.customer, pay_type: '现金' })
    // The id is real and belongs to this store, with one invisible character before it. Quote,
    // settle and void must each refuse it rather than drop the character, or treat the card as not
    // given and carry on; settling without a card would otherwise succeed here.
    const hidden = '\u202e' + String(own.data.card_id)
    assert.equal((await w.h.post('Order/quote', { token, order_id: w.mine.order, card_id: hidden })).code, 0)
    assert.equal((await w.h.signed('Order/settle', { token, order_id: w.mine.order, pay_type: '现金', card_id: hidden })).code, 0)
    assert.equal((await w.h.post('Card/void', { token, card_id: hidden })).code, 0)
    // The one card sold above is still held, so the void under the disguised id did nothing.
    assert.equal((await w.h.post('Card/held', { token, owner_user_id: w.mine.customer })).data.cards.length, 1)
  })
})

describe('without a valid token', () => {
  it('every new path answers 101', async t => {
    const w = await world(t)
    // A new path that needs a login belongs in this list. Every path is called with the same small
    // set of fields, so the answer has to come before the path looks at what it was sent.
    const paths = [
      'Card/sell',
      'Card/held',
      'Card/collect',
      'Order/collect',
      'Order/quote',
      'Order/settle',
      'Card/add',
      'Card/void',
      'Order/photos',
      'Order/addPhoto',
      'Order/ownerLink',
      'Order/ownerLinkState',
      'Order/ownerLinkWithdraw',
      'Stock/access',
      'Stock/lists',
      'Stock/low',
      'Stock/detail',
      'Stock/count',
      'Stock/level',
      'Stock/receiptLines',
      'Stock/receive',
      'Stock/staff',
      'Stock/allow',
      'Order/cancel',
      'Order/cancelLists',
      'Order/restore',
      'Order/cancelReason',
      'Finance/receipts',
      'Finance/payments',
      'Customer/index',
      'Purch/saveLines',
      'User/settings',
      'User/saveSettings',
      'User/password',
      'User/payPassword',
      'User/rate',
      'User/rating',
      'Desk/me',
      'Store/find',
      'Store/joinState',
      'Notice/lists',
      'Backup/status',
    ]
    // Four cases: no token field at all, an empty one, one of a plausible length that was never
    // issued, and a real one with a character added, which would pass if only the beginning were
    // compared.
    for (const token of [undefined, '', 'x'.repeat(64), w.main.owner.token + 'x']) {
      for (const path of paths) {
        // The field is left out when the token is undefined, because `post` turns each value into
        // text and would send the word "undefined". All calls are signed, so a missing signature
        // cannot be the reason for the answer.
        const reply = await w.h.signed(path, token === undefined ? { order_id: w.mine.order } : { token, order_id: w.mine.order })
        assert.equal(reply.code, 101, `${path} with ${JSON.stringify(token?.slice(0, 4))}: ${reply.msg}`)
      }
    }
  })

  it('a store worker is not a desk user, and a worker without stock rights is kept off stock', async t => {
    const w = await world(t)
    const staff = w.main.staff[0]!.token
    // The owner's token is valid, so the answer is a plain refusal with code 0 and not the 101 of
    // a lost login.
    assert.equal((await w.h.post('Desk/me', { token: w.main.owner.token })).code, 0)
    for (const path of ['DeskReview/lists', 'DeskReview/detail', 'DeskReview/approve']) {
      const reply = await w.h.post(path, { token: w.main.owner.token, id: 1 })
      assert.notEqual(reply.code, 1, path)
    }
    for (const path of [
      'Stock/lists',
      'Stock/count',
      'Stock/staff',
      'Stock/allow',
      'Finance/receipts',
      'Finance/payments',
      'Backup/status',
    ]) {
      // One set of fields serves all seven paths. For Stock/allow it means a worker trying to
      // grant stock rights to themselves, which must fail like the rest.
      const reply = await w.h.post(path, { token: staff, id: 1, user_id: w.main.staff[0]!.id, allow: 1, counted: 1 })
      assert.equal(reply.code, 0, path)
    }
  })
})

describe('bad fields', () => {
  it('are enveloped as refusals, never a 500 or a stack', async t => {
    const w = await world(t)
    const token = w.main.owner.token
    const huge = 'x'.repeat(100_000)
    // The rows cover text of 100,000 characters, JSON of the wrong shape, a list of 5000 items,
    // numbers far out of range, impossible dates and a file path in place of a picture. The order
    // and customer ids are the store's own, so those rows get past the ownership check to the bad
    // field.
    const cases: [path: string, call: Call, fields: FieldValues][] = [
      ['Order/cancel', plain, { order_id: w.mine.order, reason: huge }],
      ['Order/cancelReason', plain, { order_id: w.mine.order, reason: huge }],
      [
        'Card/add',
        plain,
        { name: '卡', type: 2, uses: 1, items: huge, start_time: '2020-01-01', end_time: '2099-12-31', total: 1, price: '1' },
      ],
      [
        'Card/add',
        plain,
        {
          name: '卡',
          type: 2,
          uses: 1,
          items: '[{"id":{"$gt":0}}]',
          start_time: '2020-01-01',
          end_time: '2099-12-31',
          total: 1,
          price: '1',
        },
      ],
      [
        'Card/add',
        plain,
        {
          name: '卡',
          type: 2,
          uses: 1,
          items: JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, uses: 1 }))),
          start_time: '2020-01-01',
          end_time: '2099-12-31',
          total: 1,
          price: '1',
        },
      ],
      [
        'Card/add',
        plain,
        { name: '卡', type: 2, uses: 1, items: '[]', start_time: '2020-01-01', end_time: '2099-12-31', total: 1, price: '1e308' },
      ],
      ['Card/sell', signed, { package_id: w.mine.pkg, owner_user_id: w.mine.customer, pay_type: huge }],
      ['Stock/count', plain, { id: 1, counted: '1e9' }],
      ['Stock/count', plain, { id: 1, counted: '-1' }],
      ['Stock/level', plain, { id: 1, low_level: huge }],
      ['Stock/lists', plain, { keyword: huge }],
      ['Stock/lists', plain, { page: '-1', limit: '1e9' }],
      ['User/saveSettings', plain, { [huge.slice(0, 300)]: huge }],
      ['User/password', plain, { old: huge, password: huge, repassword: huge }],
      ['User/payPassword', plain, { password: huge, repassword: huge }],
      ['User/rate', plain, { order_id: w.mine.order, star: '99', content: huge }],
      ['Purch/saveLines', plain, { id: w.mine.order, lines: huge }],
      ['Purch/saveLines', plain, { id: w.mine.order, lines: '{"__proto__":{"x":1}}' }],
      ['Finance/receipts', plain, { start: huge, end: '2099-99-99' }],
      ['Finance/payments', plain, { page: 'x', day: '\u202e2024-01-01' }],
      ['Customer/index', plain, { keyword: huge, page: '1e300' }],
      ['Store/find', plain, { number: huge }],
      ['Notice/lists', plain, { page: '-5' }],
      ['Order/addPhoto', plain, { order_id: w.mine.order, pic: '../../etc/passwd' }],
      ['Desk/login', plain, { phone: huge, password: huge }],
    ]
    for (const [path, call, fields] of cases) {
      const reply = await call(w.h, path, { token, ...fields })
      // Code 1 is accepted as well as 0, for the point is that the reply is a normal one. A status
      // such as 500 never gets this far: `post` throws on anything but 200.
      assert.ok(reply.code === 0 || reply.code === 1, `${path}: ${reply.code} ${reply.msg}`)
      // Looks for traces of the inside in the text: a source position, a stack, or the wording of
      // an SQLite or PostgreSQL error.
      assert.doesNotMatch(JSON.stringify(reply), /at .*\.ts:\d+|stack|SQLITE|syntax error|relation /i, path)
    }
    // the same through JSON bodies, where a field can be an object or an array
    for (const path of ['Order/cancel', 'Card/sell', 'Stock/count', 'User/saveSettings', 'Card/collect']) {
      // Form fields arrive as text, so only a JSON body can bring an array, an object or null to
      // the handlers. The same body goes to each path, and 101 is accepted here too.
      const reply = await w.h.postJson(path, { token, order_id: [1, 2], card_id: { a: 1 }, id: null, reason: ['x'], counted: {} })
      assert.ok(reply.code === 0 || reply.code === 1 || reply.code === 101, `${path}: ${reply.code} ${reply.msg}`)
    }
  })
})

describe('money', () => {
  it('is the server’s figure whatever the client sends', async t => {
    const w = await world(t)
    const token = w.main.owner.token
    // The package costs 300 and the request claims 0.01, 1 cent and 0 under three names. The sale
    // must still come to 300.00, and so must the collection after it, which claims 1.
    const sold = await w.h.signed('Card/sell', {
      token,
      package_id: w.mine.pkg,
      owner_user_id: w.mine.customer,
      pay_type: '挂帐',
      money: '0.01',
      money_cents: 1,
      price: '0',
    })
    assert.equal(sold.data.money, '300.00')
    const paid = await w.h.signed('Card/collect', { token, card_id: sold.data.card_id, pay_type: '现金', money: '1' })
    assert.equal(paid.data.money_paid, '300.00')
    // The order holds one wash at 30. With `card_id` 0 the full 30.00 is owed, although the
    // customer now holds a card that covers washes, and the zeros sent as `money` and `money_paid`
    // change nothing.
    const settled = await w.h.signed('Order/settle', {
      token,
      order_id: w.mine.order,
      pay_type: '挂帐',
      card_id: 0,
      money: '0',
      money_paid: '0',
    })
    assert.equal(settled.data.money_owed, '30.00')
    const collected = await w.h.signed('Order/collect', { token, order_id: w.mine.order, pay_type: '微信', money: '0.01' })
    assert.equal(collected.data.money_paid, '30.00')
  })
})

describe('races', () => {
  it('have exactly one winner: the last card of an issue, two collections, cancellation against settlement', async t => {
    const w = await world(t)
    const token = w.main.owner.token
    const staff = w.main.staff[0]!.token
    // A reply with code 1 counts as a win. The assertions print every message, so a failure shows
    // what the losers were told.
    const wins = (replies: Reply[]) => replies.filter(r => r.code === 1).length

    // An issue of one card, for which four sales are sent at once, in turn by the owner and the
    // worker. Two different logins are used so that the limit must hold for the store and not just
    // for one user.
    const last = await aPackage(w.h, token, w.mine.wash, { total: 1 })
    const sales = await Promise.all(
      [token, staff, token, staff].map(by =>
        w.h.signed('Card/sell', { token: by, package_id: last, owner_user_id: w.mine.customer, pay_type: '挂帐' }),
      ),
    )
    assert.equal(wins(sales), 1, JSON.stringify(sales.map(s => s.msg)))
    // The winning sale was made on credit, so its card carries a debt for the next race, where
    // three collections go for it and one may succeed.
    const card = sales.find(s => s.code === 1)!.data.card_id as number

    const cardPays = await Promise.all(
      [token, staff, token].map(by => w.h.signed('Card/collect', { token: by, card_id: card, pay_type: '现金' })),
    )
    assert.equal(wins(cardPays), 1, JSON.stringify(cardPays.map(s => s.msg)))

    // The order is settled on credit first; a settlement in cash would leave nothing for the three
    // collections to race over.
    assert.equal((await w.h.signed('Order/settle', { token, order_id: w.mine.order, pay_type: '挂帐', card_id: 0 })).code, 1)
    const orderPays = await Promise.all(
      [token, staff, token].map(by => w.h.signed('Order/collect', { token: by, order_id: w.mine.order, pay_type: '现金' })),
    )
    assert.equal(wins(orderPays), 1, JSON.stringify(orderPays.map(s => s.msg)))

    const owed = await w.h.post('Card/held', { token, owner_user_id: w.mine.customer })
    // After one collection for the card and one for the order, nothing may be left owing for this
    // customer.
    assert.equal(owed.data.money_owed, '0.00')

    // a fresh order: cancelled twice and settled at once, only one of the three holds
    const fresh = await anOrder(w.h, token, [w.mine.wash])
    const moves = await Promise.all([
      w.h.post('Order/cancel', { token, order_id: fresh, reason: '不修了' }),
      w.h.post('Order/cancel', { token: staff, order_id: fresh, reason: '车主走了' }),
      w.h.signed('Order/settle', { token, order_id: fresh, pay_type: '现金' }),
    ])
    // Either a cancellation or the settlement may come first, so the test does not say which one
    // wins, only that the other two are refused.
    assert.equal(wins(moves), 1, JSON.stringify(moves.map(s => s.msg)))
    // links of one order made all at once stop at the cap
    const links = await Promise.all(Array.from({ length: 24 }, () => w.h.post('Order/ownerLink', { token, order_id: w.mine.order })))
    // Of 24 requests 20 get a link and four are refused. A count read before the insert without a
    // lock would let more through. The messages are reduced to the distinct ones to keep a failure
    // readable.
    assert.equal(links.filter(r => r.code === 1).length, 20, JSON.stringify([...new Set(links.map(r => r.msg))]))
    const restores = await Promise.all([
      w.h.post('Order/restore', { token, order_id: fresh }),
      w.h.post('Order/restore', { token: staff, order_id: fresh }),
    ])
    // At most one and not exactly one: if the settlement won the race above, the order was never
    // cancelled and both restores are refused; if a cancellation won, only one of them can bring
    // it back.
    assert.ok(wins(restores) <= 1, JSON.stringify(restores.map(s => s.msg)))
  })
})

describe('later photos racing', () => {
  it('stop at the cap of an order however many arrive at once', async t => {
    const w = await world(t)
    const token = w.main.owner.token
    const pic = await ownUpload(w.h, token)
    // The same picture is added 34 times, so the cap has to count photos of the order and not
    // different files: 30 are taken and four refused.
    const adds = await Promise.all(Array.from({ length: 34 }, () => w.h.post('Order/addPhoto', { token, order_id: w.mine.order, pic })))
    assert.equal(adds.filter(r => r.code === 1).length, 30, JSON.stringify([...new Set(adds.map(r => r.msg))]))
    const list = (await w.h.post('Order/photos', { token, order_id: w.mine.order })).data.list as { stage: string }[]
    // The stored rows are counted as well as the replies. Only the stage 'later' is looked at,
    // since that is the one these additions go to.
    assert.equal(list.filter(p => p.stage === 'later').length, 30)
  })
})

describe('paths open without login', () => {
  it('the owner page and the desk login stop answering a run of guesses', async t => {
    const h = await build(t, { DEMO: '0' })
    const statuses: number[] = []
    // Each address ends in a different number, so a limit kept per address would never trip; it
    // has to count the caller's tries together. The first gets a 404 and by the seventieth the
    // answer is 429.
    for (let i = 0; i < 70; i++) {
      const response = await fetch(`${h.base}owner/${'a'.repeat(20)}${i}`)
      statuses.push(response.status)
      // The body is read although it is not needed, so that fetch can give the connection back
      // before the next round.
      await response.arrayBuffer()
    }
    assert.equal(statuses[0], 404)
    assert.equal(statuses.at(-1), 429)
    // odd addresses are refused plainly, never a 500
    for (const odd of [
      'owner/photo/1/abc?e=1&s=x',
      'owner/photo/1/pic_pront?e=1&e=2&s=a&s=b',
      'owner/photo/99999999999999999999/p1?e=1&s=x',
      'owner/%00',
      'owner/' + 'a'.repeat(5000),
      'owner/%E2%80%AE' + 'a'.repeat(31),
    ]) {
      // Plain fetch is used because the harness calls throw on any status but 200. The addresses
      // hold repeated parameters, a number too large for an id, a null character, great length and
      // an invisible character, and 429 is allowed since the run above has used up the tries.
      const response = await fetch(h.base + odd)
      const body = await response.text()
      // a path past the router's length is its 400
      assert.ok([400, 404, 429].includes(response.status), `${odd.slice(0, 40)}: ${response.status}`)
      assert.doesNotMatch(body, /stack|\.ts:\d+/, odd.slice(0, 40))
    }

    const logins: string[] = []
    // Every guess names another phone, from 13300000000 upwards, so a limit per phone would never
    // be reached. The change of message by the last of the 35 has to come from a count across
    // phones.
    for (let i = 0; i < 35; i++)
      logins.push((await h.post('Desk/login', { phone: `1330000${String(i).padStart(4, '0')}`, password: 'guess' })).msg)
    assert.equal(logins[0], '账号或密码错误')
    assert.notEqual(logins.at(-1), '账号或密码错误')
  })
})

describe('the review desk', () => {
  it('sends a notice to one store only when its id is well formed, and decides an application once', async t => {
    const h = await build(t)
    const { reviewer } = await tokensByRole(h)
    // This store takes no part in what follows; its inbox shows whether a notice meant for one
    // store went to all of them.
    const bystander = await aStore(h)
    const inbox = async () => (await h.post('Notice/lists', { token: bystander.owner.token })).data.list.length as number
    const before = await inbox()
    // a malformed store_id is no "all stores"
    for (const store_id of ['\u202e' + String(bystander.storeId), '1a', '-1', '1e3', '99999999']) {
      // '99999999' is well formed but names no store here. It is refused like the malformed ones,
      // and the inbox count below shows that none of the five fell back to a notice for everybody.
      const reply = await h.post('DeskReview/notify', { token: reviewer, title: '通知', content: '仅此一店', store_id })
      assert.equal(reply.code, 0, `store_id=${JSON.stringify(store_id)}: ${reply.msg}`)
    }
    assert.equal(await inbox(), before)
    // An explicit '0' does mean all stores, so this one succeeds and the bystander gets exactly
    // one notice more.
    assert.equal((await h.post('DeskReview/notify', { token: reviewer, title: '通知', content: '全部', store_id: '0' })).code, 1)
    assert.equal(await inbox(), before + 1)

    const applicant = await aStore(h)
    // The waiting store is written straight to the database with `audit` 0, which spares the test
    // the steps of an application and gives the desk something undecided to act on.
    const waiting = await createStore(h.app.db, {
      owner_user_id: applicant.owner.id,
      name: '待审门店',
      audit: 0,
      audit_time: 0,
      number: null,
    })
    const decisions = await Promise.all([
      h.post('DeskReview/approve', { token: reviewer, id: waiting }),
      h.post('DeskReview/refuse', { token: reviewer, id: waiting, reason: '资料不全' }),
      h.post('DeskReview/approve', { token: reviewer, id: waiting }),
    ])
    // Two approvals and a refusal arrive together. Whichever is first decides, and the others must
    // find the application already dealt with, including the second approval, though it asks for
    // the same outcome.
    assert.equal(decisions.filter(r => r.code === 1).length, 1, JSON.stringify(decisions.map(r => r.msg)))

    // the desk's logout ends its token on the server
    assert.equal((await h.post('Logreg/logout', { token: reviewer })).code, 1)
    // The same token worked for the calls above, so the 101 shows that it was ended on the server
    // and not just forgotten by the client.
    assert.equal((await h.post('Desk/me', { token: reviewer })).code, 101)
    assert.equal((await h.post('DeskReview/stores', { token: reviewer })).code, 101)
  })
})

/** A purchase order of the store with one line, quoted and confirmed. */
async function aConfirmedPurchase(h: Harness, store: BuiltStore): Promise<{ purchaseId: number; detailId: number }> {
  // One moment serves for every time in the three tables. It also goes into the order number
  // together with the store id, so two stores get different numbers even within the same
  // millisecond.
  const now = Date.now()
  const { id } = await h.app.db
    .insertInto('purchase_orders')
    .values({
      store_id: store.storeId,
      user_id: store.owner.id,
      sn: `CG${now}${store.storeId}`,
      status: 'server_ing',
      created_at: now,
      updated_at: now,
      confirmed_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The amount is the text '4' here. The receipt test later expects a stock quantity of 4 as a
  // number, so taking the line in has to convert it.
  const detail = await h.app.db
    .insertInto('purchase_details')
    .values({ purchase_id: id, name: '刹车片', number: '4', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The quote is marked as chosen, and its price is in cents: 5000 is 50.00.
  await h.app.db
    .insertInto('purchase_quotes')
    .values({ detail_id: detail.id, quality: 'Y', quality_name: '原厂', money_cents: 5000, chosen: 1, created_at: now })
    .execute()
  return { purchaseId: id, detailId: detail.id }
}

describe('stock moves racing', () => {
  it('take a purchase line in once, and another store never takes it in', async t => {
    const h = await build(t, { DEMO: '0' })
    const store = await aStore(h, { staff: ['小李'] })
    const other = await aStore(h)
    const { purchaseId, detailId } = await aConfirmedPurchase(h, store)
    // The other store tries first, while the line is still open, so its refusal cannot be put down
    // to the goods having been taken in already.
    const theirs = await h.post('Stock/receive', { token: other.owner.token, purchase_id: purchaseId, detail_id: detailId, item_id: 0 })
    assert.equal(theirs.code, 0, theirs.msg)
    assert.equal((await h.post('Stock/receiptLines', { token: other.owner.token, purchase_id: purchaseId })).code, 0)
    // an item_id of an override alone is malformed, not "make a new product"
    const hidden = await h.post('Stock/receive', {
      token: store.owner.token,
      purchase_id: purchaseId,
      detail_id: detailId,
      item_id: '\u202e',
    })
    // Had this call gone through, it would have used up the line, and the race below would end
    // with no winner instead of one.
    assert.equal(hidden.code, 0, hidden.msg)
    const tokens = [store.owner.token, store.owner.token, store.owner.token]
    const receipts = await Promise.all(
      tokens.map(token => h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: detailId, item_id: 0 })),
    )
    // One receipt wins, and the checks after it look at the result: a single new product with a
    // quantity of 4. A losing request must leave no second product behind and add nothing to the
    // first.
    assert.equal(receipts.filter(r => r.code === 1).length, 1, JSON.stringify(receipts.map(r => r.msg)))
    const lines = (await h.post('Stock/receiptLines', { token: store.owner.token, purchase_id: purchaseId })).data
    assert.equal(lines.products.length, 1)
    assert.equal(lines.products[0].quantity, 4)
  })

  it('leave the counted figure, and the moves still add up to it', async t => {
    const h = await build(t, { DEMO: '0' })
    const store = await aStore(h, { staff: ['小李'] })
    const oil = await anItem(h, store.storeId, { type: 2, name: '机油', money: 20 })
    const token = store.owner.token
    // Unlike the other races, all four must succeed, because counting the same shelf twice is no
    // conflict.
    const counts = await Promise.all([7, 7, 7, 7].map(counted => h.post('Stock/count', { token, id: oil, counted })))
    assert.ok(
      counts.every(r => r.code === 1),
      JSON.stringify(counts.map(r => r.msg)),
    )
    const detail = (await h.post('Stock/detail', { token, id: oil, limit: 50 })).data
    assert.equal(detail.item.quantity, 7)
    // The moves must explain the figure. If all four counts had been worked out from an empty
    // shelf, each would have written a move of 7 and the sum would be 28. The limit of 50 in the
    // request leaves room for every move on one page.
    assert.equal(
      detail.moves.reduce((sum: number, m: { quantity: number }) => sum + m.quantity, 0),
      7,
    )
  })
})

describe('messages to the platform racing', () => {
  it('keep one waiting cloud service request and the hourly cap, however many arrive at once', async t => {
    const h = await build(t, { DEMO: '0' })
    const store = await aStore(h)
    const token = store.owner.token
    // Five requests to open the service arrive at once, and one may be left waiting. It also takes
    // one place in the hourly count, which matters for the next check.
    const opens = await Promise.all(Array.from({ length: 5 }, () => h.post('Support/send', { token, kind: 'open' })))
    assert.equal(opens.filter(r => r.code === 1).length, 1, JSON.stringify(opens.map(r => r.msg)))
    const sends = await Promise.all(
      Array.from({ length: 40 }, (_, i) => h.post('Support/send', { token, kind: 'feedback', content: `建议${i}` })),
    )
    // One less than the cap, because the opening request above already counts. The forty messages
    // must stay more than the cap allows, so raising SUPPORT_PER_HOUR beyond 40 means sending more
    // here.
    assert.equal(sends.filter(r => r.code === 1).length, SUPPORT_PER_HOUR - 1, JSON.stringify([...new Set(sends.map(r => r.msg))]))
  })
})

describe('password guesses at once', () => {
  it('get no more tries on one phone than guesses one after another do, on the desk and the app', async t => {
    const h = await build(t)
    for (const [path, phone] of [
      ['Desk/login', DEMO_REVIEWER],
      ['Logreg/login', DEMO_STORE_OWNER],
    ] as const) {
      // Twelve different wrong passwords for one phone go out together. If each request looked at
      // the count before any had written its own try, all twelve would be checked against the
      // account.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => h.post(path, { phone, password: `wrong${i}` })))
      const tried = replies.filter(r => r.msg === '账号或密码错误').length
      // Five are told that the login is wrong, which means that the password was looked at; the
      // other seven must get a different message.
      assert.equal(tried, 5, `${path}: ${JSON.stringify(replies.map(r => r.msg))}`)
      // the right password is held back too, until the window passes
      assert.notEqual((await h.post(path, { phone, password: PASSWORD })).code, 1, path)
      // a phone no account can have is refused as a wrong login and never kept as a key
      assert.equal((await h.post(path, { phone: '1'.repeat(50_000), password: 'x' })).msg, '账号或密码错误')
    }
    // Reads the longest key in the whole table, whichever path wrote it. The guesses above have
    // left their entries there, and the phone of 50,000 digits must not be among them.
    const longest = await h.app.db
      .selectFrom('rate_hits')
      .select(eb => eb.fn.max(eb.fn('length', ['subject'])).as('n'))
      .executeTakeFirstOrThrow()
    assert.ok(Number(longest.n) <= 64, String(longest.n))
  })
})

describe('the suppliers’ desk', () => {
  it('answers 101 without a token, refuses a store account, and refuses malformed ids', async t => {
    const h = await build(t)
    const { store, supplier } = await tokensByRole(h)
    const paths = [
      'chatLogin',
      'complaints',
      'conversations',
      'detail',
      'inquiries',
      'me',
      'messages',
      'orders',
      'quote',
      'returnAnswer',
      'returns',
      'send',
      'settings',
      'take',
    ]
    for (const path of paths) {
      assert.equal((await h.post(`DeskSupplier/${path}`, {})).code, 101, path)
      // The store's token is a valid login, so the answer is 0 and not 101: the caller is known
      // but may not use this desk. The loop covers reading and changing paths alike.
      assert.equal((await h.post(`DeskSupplier/${path}`, { token: store, order_id: 1, id: 1 })).code, 0, path)
    }
    for (const path of ['detail', 'take', 'quote', 'messages', 'send']) {
      for (const order_id of ['\u202e1', '1a', '-1', '1e3']) {
        // The supplier's own token is used, so the refusal cannot come from the role. `content` is
        // filled in for the path that sends a message, which would otherwise have an empty text as
        // another reason to refuse.
        const reply = await h.post(`DeskSupplier/${path}`, { token: supplier, order_id, content: 'x' })
        assert.equal(reply.code, 0, `${path} ${JSON.stringify(order_id)}: ${reply.msg}`)
      }
    }
  })
})
