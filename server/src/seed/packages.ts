// Demo service packages of each kind: some on sale with cards in use, one past its date, one voided.
// Cards are sold and used through the counter's own paths, so every figure is the sum of real moves:
// cards with uses left, one used up, one past its date, one order settled on account.
import { attachLooseCards, createPackage, voidPackage, type NewPackage } from '../repositories/packages.ts'
import { sellCard } from '../repositories/card-counter.ts'
import { createOrder, pickUpOrder, settleOrder, type PayMethod } from '../repositories/orders.ts'
import { formatDate } from '../time.ts'
import type { DemoStore } from './accounts.ts'
import type { DemoItem } from './catalog.ts'
import type { DemoContext } from './context.ts'
import type { DemoCustomer } from './customers.ts'

const DAY = 24 * 60 * 60 * 1000

/**
 * One package with the cards sold from it. Days are offsets from the moment of seeding, so the
 * demo looks equally fresh whenever it is installed.
 */
interface Plan {
  /**
   * The validity dates are left out because seed() derives them from the two offsets below.
   */
  pkg: Omit<NewPackage, 'validFrom' | 'validUntil'>
  /** days from today of the first and the last valid day */
  from: number
  /**
   * A negative value makes a package that has already run out, such as -20 for the one that ended
   * 20 days ago.
   */
  until: number
  /** the catalogue's service items the package's uses pay for */
  items?: string[]
  /** each card issued: how many times it paid at settlement, and whether its last use went on account */
  cards: { taken: number; owed?: boolean }[]
  /**
   * Voided after its cards were sold, with a date five days before now.
   */
  voided?: boolean
}

/**
 * Keep taken within the package's uses, and from far enough back for the sales and uses to lie in
 * the past. The third card of a package is sold six days after its creation and each use adds a
 * day, so a package with from -30 has its third card's third use 21 days ago.
 */
const MAIN: Plan[] = [
  {
    pkg: {
      name: '小保养套餐',
      kind: 'package',
      uses: 2,
      discount: null,
      content: '机油、机滤更换，全车安全检查',
      issueTotal: 50,
      priceCents: 49900,
    },
    from: -60,
    until: 300,
    items: ['常规保养（机油机滤更换）'],
    cards: [{ taken: 0 }, { taken: 1 }, { taken: 2 }],
  },
  {
    pkg: {
      name: '月度洗车次卡（10次）',
      kind: 'count',
      uses: 10,
      discount: null,
      content: '标准洗车，每月不限时段',
      issueTotal: 100,
      priceCents: 39800,
    },
    from: -30,
    until: 335,
    items: ['精致洗车'],
    cards: [{ taken: 0 }, { taken: 2 }, { taken: 3 }],
  },
  {
    pkg: {
      name: '尊享会员折扣卡（8.5折）',
      kind: 'discount',
      uses: null,
      discount: 85,
      content: '工时费、材料费享受8.5折',
      issueTotal: 30,
      priceCents: 99900,
    },
    from: -90,
    until: 275,
    cards: [{ taken: 1, owed: true }],
  },
  {
    pkg: {
      name: '四轮定位套餐',
      kind: 'package',
      uses: 1,
      discount: null,
      content: '四轮定位，轮胎换位及动平衡',
      issueTotal: 20,
      priceCents: 19900,
    },
    from: 0,
    until: 180,
    items: ['四轮定位'],
    cards: [],
  },
  {
    pkg: {
      name: '春节洗车次卡（5次）',
      kind: 'count',
      uses: 5,
      discount: null,
      content: '春节期间精洗五次',
      issueTotal: 40,
      priceCents: 15000,
    },
    from: -120,
    until: -20,
    items: ['精致洗车'],
    cards: [{ taken: 3 }, { taken: 0 }],
  },
  {
    pkg: {
      name: '空调清洗套餐',
      kind: 'package',
      uses: 1,
      discount: null,
      content: '空调管路清洗，更换空调滤芯',
      issueTotal: 20,
      priceCents: 16800,
    },
    from: -40,
    until: 140,
    items: ['空调系统清洗'],
    cards: [{ taken: 0 }],
    voided: true,
  },
]

const SECOND: Plan[] = [
  {
    pkg: { name: '精洗次卡（6次）', kind: 'count', uses: 6, discount: null, content: '精洗加内饰清洁', issueTotal: 30, priceCents: 26800 },
    from: -10,
    until: 200,
    items: ['精致洗车'],
    cards: [{ taken: 2 }],
  },
]

/**
 * Plays each plan through in time order: create the package, sell its cards, then run one whole
 * order for each use. The steps build on each other's ids, so they are awaited one by one.
 */
async function seed(ctx: DemoContext, store: DemoStore, customers: DemoCustomer[], catalog: DemoItem[], plans: Plan[]): Promise<void> {
  const { storeId, ownerId: userId } = store
  const day = (offset: number): string => formatDate(ctx.now + offset * DAY, ctx.timeZone)
  const technician = store.staff[0]?.id ?? userId
  // Runs on across all plans of the store, so successive cards go to different customers until the
  // list wraps around.
  let next = 0
  for (const [index, plan] of plans.entries()) {
    // Sets the packages minutes apart in list order. Among the six of MAIN, the first is moved
    // back six minutes and the last one minute. This also keeps a package with from 0 slightly in
    // the past.
    const createdAt = ctx.now + plan.from * DAY - (plans.length - index) * 60_000
    // Matches by exact name, and a name the catalogue lacks is dropped silently, so renaming a
    // catalogue item means renaming it in the plans too.
    const items = (plan.items ?? [])
      .map(name => catalog.find(item => item.name === name))
      .filter((item): item is DemoItem => item !== undefined)
    // Each item gets the package's full number of uses. The fallback of 1 has no effect on the
    // discount package, which lists no items.
    const id = await createPackage(
      ctx.db,
      storeId,
      userId,
      {
        ...plan.pkg,
        validFrom: day(plan.from),
        validUntil: day(plan.until),
        items: items.map(item => ({ itemId: item.id, uses: plan.pkg.uses ?? 1 })),
      },
      createdAt,
    )
    for (const [n, card] of plan.cards.entries()) {
      const customer = customers[next++ % customers.length]
      if (!customer) continue
      // The first card is sold two days after the package was created, the second after four, and
      // so on.
      const soldAt = createdAt + (n + 1) * 2 * DAY
      // Gets the sale's own day as today, not the day of seeding, so that a card of the expired
      // package is sold while that package was still valid.
      const sold = await sellCard(ctx.db, storeId, {
        packageId: id,
        customerId: customer.customerId,
        orderId: null,
        payMethod: n % 2 ? '微信' : '现金',
        onAccount: false,
        userId,
        today: formatDate(soldAt, ctx.timeZone),
        now: soldAt,
      })
      // each use is a real order of the customer's car, settled with the card and picked up
      const lines = (items.length ? items : catalog.filter(item => item.type === 1).slice(0, 1)).map(item => ({
        itemId: item.id,
        type: item.type,
        name: item.name,
        moneyCents: item.moneyCents,
      }))
      // Runs not at all for a card with taken 0, which therefore keeps its uses.
      for (let use = 0; use < card.taken; use++) {
        // One use a day, starting a day and two hours after the sale. Settlement follows one hour
        // after this time and pick-up two hours after it.
        const at = soldAt + (use + 1) * DAY + 2 * 60 * 60 * 1000
        // Starts as ing_car, with no settlement data, because settleOrder and pickUpOrder below
        // carry it through the remaining steps.
        const orderId = await createOrder(
          ctx.db,
          storeId,
          ctx.timeZone,
          {
            customerId: customer.customerId,
            carId: customer.carId,
            receivedBy: userId,
            name: customer.name,
            phone: customer.phone,
            plate: customer.plate,
            vin: customer.vin,
            brand: customer.brand,
            mileage: String(customer.mileage),
            ownerMark: '',
            autoType: plan.pkg.kind === 'package' ? '常规保养' : '汽车美容',
            status: 'ing_car',
            lines,
            staffIds: [technician],
            estOverTime: at + 60 * 60 * 1000,
          },
          at,
        )
        // Only the last use of an owed card goes on account. The discount card has taken 1, so its
        // single use, number 0, is that one.
        const onAccount = card.owed === true && use === card.taken - 1
        const method: PayMethod = onAccount ? '挂帐' : '现金'
        // Count and package cards are passed by id so that the settlement draws on them. For a
        // discount card no id is passed.
        await settleOrder(
          ctx.db,
          storeId,
          orderId,
          { userId, payMethod: method, card: plan.pkg.kind === 'discount' ? undefined : sold.id, today: formatDate(at, ctx.timeZone) },
          at + 60 * 60 * 1000,
        )
        await pickUpOrder(
          ctx.db,
          storeId,
          orderId,
          { type: '车主自提', name: customer.name, phone: customer.phone },
          at + 2 * 60 * 60 * 1000,
        )
      }
    }
    // Comes after the card loop, since the package must still be open while its cards are sold.
    if (plan.voided) await voidPackage(ctx.db, storeId, id, ctx.now - 5 * DAY)
  }
  // Left until all packages of the store exist, because the sales written by seedCardSales carry
  // no package id.
  await attachLooseCards(ctx.db, storeId)
}

export async function seedPackages(ctx: DemoContext): Promise<void> {
  const { main, second } = ctx.accounts
  await seed(ctx, main, ctx.mainCustomers, ctx.mainCatalog, MAIN)
  await seed(ctx, second, ctx.secondCustomers, ctx.secondCatalog, SECOND)
}
