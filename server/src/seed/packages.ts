// Demo service packages of each kind: some on sale with cards in use, one past its date, one voided.
import { attachLooseCards, createPackage, issueCard, voidPackage, type NewPackage } from '../repositories/packages.ts'
import { formatDate } from '../time.ts'
import type { DemoContext } from './context.ts'
import type { DemoCustomer } from './customers.ts'

/**
 * Offsets in the plans are whole days and are multiplied by this.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * A package together with the cards sold from it, dated relative to now so that the demo doesn't
 * go stale.
 */
interface Plan {
  /**
   * The validity dates are left out because seed() derives them from `from` and `until`.
   */
  pkg: Omit<NewPackage, 'validFrom' | 'validUntil'>
  /** days from today of the first and the last valid day */
  from: number
  /**
   * A negative value gives a package that has already expired, such as -20 for one that ended 20
   * days ago.
   */
  until: number
  /** uses left of each card issued (null for a discount card); a card in use has a last use */
  cards: { usesLeft: number | null; used: boolean }[]
  /**
   * The package is voided after its cards have been issued.
   */
  voided?: boolean
}

/**
 * `usesLeft` has to lie between 0 and the `uses` of the package, and both are null for a discount
 * card. A plan that starts at day 0 must have no cards, because seed() would date their sale in
 * the future.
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
    cards: [
      { usesLeft: 2, used: false },
      { usesLeft: 1, used: true },
      { usesLeft: 0, used: true },
    ],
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
    cards: [
      { usesLeft: 10, used: false },
      { usesLeft: 7, used: true },
      { usesLeft: 3, used: true },
    ],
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
    cards: [{ usesLeft: null, used: true }],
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
    cards: [
      { usesLeft: 2, used: true },
      { usesLeft: 5, used: false },
    ],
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
    cards: [{ usesLeft: 1, used: false }],
    voided: true,
  },
]

const SECOND: Plan[] = [
  {
    pkg: { name: '精洗次卡（6次）', kind: 'count', uses: 6, discount: null, content: '精洗加内饰清洁', issueTotal: 30, priceCents: 26800 },
    from: -10,
    until: 200,
    cards: [{ usesLeft: 4, used: true }],
  },
]

/**
 * Creates the packages of one store in list order, each followed by its cards and, where planned,
 * its voiding.
 */
async function seed(ctx: DemoContext, storeId: number, userId: number, customers: DemoCustomer[], plans: Plan[]): Promise<void> {
  // Formats a day offset as a date in the demo time zone, so validity follows the store's
  // calendar.
  const day = (offset: number): string => formatDate(ctx.now + offset * DAY, ctx.timeZone)
  // Shared by all plans, so the customers keep rotating from one package to the next. With six
  // customers, the first package's three cards go to customers 0 to 2 and the second's to 3 to 5.
  let next = 0
  for (const [index, plan] of plans.entries()) {
    // The minutes keep creation times in the past and in list order for equal offsets. Of six
    // plans, the one at index 3 with `from` 0 is created 3 minutes before now.
    const createdAt = ctx.now + plan.from * DAY - (plans.length - index) * 60_000
    const id = await createPackage(
      ctx.db,
      storeId,
      userId,
      { ...plan.pkg, validFrom: day(plan.from), validUntil: day(plan.until) },
      createdAt,
    )
    for (const [n, card] of plan.cards.entries()) {
      const customer = customers[next++ % customers.length]
      if (!customer) continue
      // Cards are sold 2, 4, 6 days after the package was created and used 3 days later. For a
      // package from day -30 the third card is sold around day -24 and used around day -21, so
      // `from` must leave enough room for the last card.
      const soldAt = createdAt + (n + 1) * 2 * DAY
      await issueCard(ctx.db, storeId, {
        packageId: id,
        customerId: customer.customerId,
        carId: customer.carId,
        usesLeft: card.usesLeft,
        soldAt,
        usedAt: card.used ? soldAt + 3 * DAY : null,
      })
    }
    // Needs the id from createPackage and comes after the card loop; the 5 days must be fewer than
    // the days since the last sale.
    if (plan.voided) await voidPackage(ctx.db, storeId, id, ctx.now - 5 * DAY)
  }
  // Runs once, after the loop, when all packages of the store exist.
  await attachLooseCards(ctx.db, storeId)
}

/**
 * Each store's owner is recorded as the user who created its packages. Customers must belong to
 * the same store as the packages.
 */
export async function seedPackages(ctx: DemoContext): Promise<void> {
  const { main, second } = ctx.accounts
  await seed(ctx, main.storeId, main.ownerId, ctx.mainCustomers, MAIN)
  await seed(ctx, second.storeId, second.ownerId, ctx.secondCustomers, SECOND)
}
