// Purchasing seed: the parts catalogue (every installation), and for the demo three suppliers with their categories, purchase orders of both
// demo stores in every state with quotes, a running supplier conversation and the notices it produced.
import type { PurchaseStatus } from '../db/schema.ts'
import type { Db } from '../db/database.ts'
import { hashPassword } from '../password.ts'
import { createNotice, createSupplier, storeMessage } from '../repositories/chat.ts'
import { createPartsCategory, entriesOfCategory, partsCatalog, type NewCatalogCategory } from '../repositories/parts.ts'
import {
  addPurchaseLines,
  confirmQuotes,
  createPurchaseOrder,
  purchaseLines,
  saveQuotes,
  setPurchaseStatus,
  type NewPurchaseLine,
} from '../repositories/purchases.ts'
import { createUser } from '../repositories/users.ts'
import type { DemoCustomer } from './customers.ts'
import { seedMakeModels } from './make-models.ts'
import type { DemoContext } from './context.ts'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// Icons are small inline SVG images, so the catalogue shows without any file of its own.
const svg = (body: string): string =>
  'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)

/**
 * Each category icon is drawn twice: grey for pic and blue for pic2. The blue also serves as
 * fallback tile colour and for the first notice.
 */
const GREY = '#9a9a9a'
const BLUE = '#5492fe'

/**
 * Drawings by category mark. Each is a function of the colour so that one shape serves both
 * pictures; the white details stay fixed.
 */
const CATEGORY_SHAPES: Record<string, (c: string) => string> = {
  // a car
  QuanCheJian: c =>
    `<path fill="${c}" d="M9 27l4-9c.6-1.3 1.8-2 3.2-2h15.6c1.4 0 2.6.7 3.2 2l4 9h1v8h-4v-2H12v2H8v-8z"/><circle cx="15" cy="29" r="2.5" fill="#fff"/><circle cx="33" cy="29" r="2.5" fill="#fff"/><path fill="#fff" d="M14.5 25l2.5-6h14l2.5 6z"/>`,
  // a gear
  DanXiangJian: c =>
    `<circle cx="24" cy="24" r="12" fill="none" stroke="${c}" stroke-width="7" stroke-dasharray="4.7 4.7"/><circle cx="24" cy="24" r="9" fill="none" stroke="${c}" stroke-width="4"/><circle cx="24" cy="24" r="3" fill="${c}"/>`,
  // a car outline with a wrench across it
  ChaiCheJian: c =>
    `<path fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round" d="M9 33v-6l4-9h22l4 9v6z"/><path stroke="${c}" stroke-width="4" stroke-linecap="round" d="M16 40l16-16"/><circle cx="34" cy="22" r="4" fill="none" stroke="${c}" stroke-width="3"/>`,
  // a bag of supplies
  YongPinLei: c =>
    `<path fill="${c}" d="M11 17h26l-2 22H13z"/><path fill="none" stroke="${c}" stroke-width="3" d="M18 17v-3a6 6 0 0 1 12 0v3"/><path stroke="#fff" stroke-width="2.5" stroke-linecap="round" d="M19 27h10"/>`,
  // a spanner
  GongJuLei: c =>
    `<path fill="${c}" d="M30.5 8a9 9 0 0 0-8.6 11.6L9 32.5a3.5 3.5 0 0 0 5 5l12.9-12.9A9 9 0 0 0 38.6 16l-5.3 5.3-5.6-1-1-5.6 5.3-5.3A9 9 0 0 0 30.5 8z"/>`,
}

/**
 * One colour for each series of MAKES, taken by position. An eighth series would start again at
 * the first colour.
 */
const SERIES_COLOURS = ['#e64a3b', '#3b6fe6', '#2f9e6a', '#8e44ad', '#e6962f', '#16a2b8', '#6d7b8a']

/**
 * Draws a make's picture as a rounded square with up to two characters of its name: 比亚迪 becomes 比亚
 * and Jeep becomes Je.
 */
function makeTile(name: string, colour: string): string {
  const label = name.length > 2 ? name.slice(0, 2) : name
  return svg(
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="${colour}"/><text x="24" y="30" text-anchor="middle" font-family="sans-serif" font-size="${label.length > 1 ? 15 : 20}" font-weight="bold" fill="#fff">${label}</text>`,
  )
}

/**
 * Make names act as keys. seedMakeModels finds a make's models by the same spelling, and purchase
 * orders find the make by the first word of a car's brand, so a renamed make has to be changed in
 * those places as well.
 */
const MAKES: [series: string, makes: string[]][] = [
  ['国产车列', ['比亚迪', '吉利', '长安', '长城', '奇瑞', '荣威', '红旗', '五菱']],
  ['美洲车列', ['别克', '雪佛兰', '凯迪拉克', '福特', '林肯', 'Jeep', '特斯拉']],
  ['欧洲车列', ['大众', '奥迪', '宝马', '奔驰', '沃尔沃', '标致', '雪铁龙', '保时捷']],
  ['韩国车列', ['现代', '起亚']],
  ['日本车列', ['丰田', '本田', '日产', '马自达', '三菱', '斯巴鲁', '雷克萨斯']],
  ['皮卡车列', ['长城炮', '江铃域虎', '郑州日产', '上汽大通']],
  ['货车车列', ['解放', '东风', '福田', '重汽']],
]

/**
 * Compact form of a three-level tree, series, entries and items, which groups() turns into named
 * fields.
 */
type Groups = [series: string, entries: [name: string, items: string[]][]][]

/**
 * The tree for the single parts category. An item name may recur in another tree: 刹车油 and 变速箱油
 * stand both here and under the supplies.
 */
const SYSTEMS: Groups = [
  [
    '发动机系统',
    [
      ['曲柄连杆机构', ['活塞', '活塞环', '连杆', '曲轴', '曲轴瓦', '飞轮']],
      ['配气机构', ['气门', '凸轮轴', '正时皮带', '正时链条', '液压挺柱']],
      ['润滑冷却', ['机油泵', '水泵', '节温器', '散热器', '冷却风扇']],
    ],
  ],
  [
    '进气排气系统',
    [
      ['进气部分', ['空气滤清器', '节气门', '进气歧管', '涡轮增压器']],
      ['排气部分', ['排气歧管', '三元催化器', '消声器', '氧传感器']],
    ],
  ],
  [
    '点火及供油系统',
    [
      ['点火部分', ['火花塞', '点火线圈', '高压线']],
      ['供油部分', ['汽油泵', '汽油滤清器', '喷油嘴', '油压调节器']],
    ],
  ],
  [
    '传动系统',
    [
      ['离合器', ['离合器片', '压盘', '分离轴承']],
      ['变速器', ['变速箱油', '变速箱滤网', '换挡拉线']],
      ['传动轴', ['半轴', '球笼', '十字轴']],
    ],
  ],
  [
    '行走系统',
    [
      ['悬挂', ['减震器', '弹簧', '平衡杆', '摆臂']],
      ['车轮', ['轮胎', '轮毂', '轮毂轴承']],
    ],
  ],
  [
    '制动系统',
    [
      ['制动器', ['刹车片', '刹车盘', '刹车卡钳', '刹车蹄']],
      ['制动管路', ['刹车总泵', '刹车分泵', '刹车油管', '刹车油']],
    ],
  ],
  ['转向系统', [['转向机构', ['方向机', '转向拉杆', '球头', '助力泵']]]],
  [
    '电器',
    [
      ['电源', ['蓄电池', '发电机', '起动机']],
      ['灯光', ['大灯总成', '尾灯总成', '雾灯', '灯泡']],
      ['空调', ['压缩机', '冷凝器', '蒸发器', '鼓风机']],
    ],
  ],
]

const SUPPLIES: Groups = [
  [
    '清洁养护',
    [
      ['洗车用品', ['洗车液', '洗车海绵', '擦车巾', '水蜡']],
      ['养护用品', ['车蜡', '镀晶剂', '轮胎光亮剂', '玻璃清洁剂']],
    ],
  ],
  [
    '车内用品',
    [
      ['座椅用品', ['座套', '坐垫', '头枕', '腰靠']],
      ['脚垫', ['全包围脚垫', '丝圈脚垫', '后备箱垫']],
    ],
  ],
  [
    '车外用品',
    [
      ['外饰', ['车衣', '挡泥板', '晴雨挡', '车贴']],
      ['防护', ['雨刮片', '遮阳挡', '防撞条']],
    ],
  ],
  ['油液', [['油品', ['机油', '变速箱油', '刹车油', '防冻液', '玻璃水']]]],
]

const TOOLS: Groups = [
  [
    '手动工具',
    [
      ['扳手套筒', ['套筒组套', '梅花扳手', '扭力扳手', '棘轮扳手']],
      ['拆装工具', ['螺丝刀', '钳子', '拉马', '撬棒']],
    ],
  ],
  [
    '检测设备',
    [
      ['诊断设备', ['故障诊断仪', '万用表', '蓄电池检测仪']],
      ['测量工具', ['胎压表', '游标卡尺', '缸压表']],
    ],
  ],
  [
    '举升设备',
    [
      ['举升机', ['双柱举升机', '剪式举升机']],
      ['千斤顶', ['卧式千斤顶', '立式千斤顶', '安全支架']],
    ],
  ],
  [
    '气动电动',
    [
      ['气动工具', ['风炮', '气动棘轮', '打气泵']],
      ['电动工具', ['电钻', '角磨机', '抛光机']],
    ],
  ],
]

/**
 * Expands the tuples into the shape createPartsCategory takes. These entries have no picture,
 * unlike the makes.
 */
function groups(list: Groups): NewCatalogCategory['series'] {
  return list.map(([name, entries]) => ({ name, entries: entries.map(([entry, items]) => ({ name: entry, items })) }))
}

/**
 * Builds the series of makes, all of them or only those in the given set. A series left with no
 * make is dropped, but colours follow the position in the full list, so a make looks the same in
 * both categories. The entries carry no models; seedMakeModels adds them afterwards.
 */
function makeSeries(only?: Set<string>): NewCatalogCategory['series'] {
  return MAKES.map(([name, makes], index) => ({
    name,
    entries: makes
      .filter(make => !only || only.has(make))
      .map(make => ({ name: make, pic: makeTile(make, SERIES_COLOURS[index % SERIES_COLOURS.length] ?? BLUE) })),
  })).filter(s => s.entries.length > 0)
}

/**
 * Assembles a category with both of its icons. An unknown mark gets the car drawing instead of an
 * empty picture.
 */
function category(name: string, mark: string, series: NewCatalogCategory['series']): NewCatalogCategory {
  const shape = CATEGORY_SHAPES[mark] ?? CATEGORY_SHAPES.QuanCheJian
  return { name, mark, pic: svg(shape?.(GREY) ?? ''), pic2: svg(shape?.(BLUE) ?? ''), series }
}

/**
 * Makes offered in the dismantled parts category. None belongs to the pickup or truck series, so
 * makeSeries leaves those two out and five remain.
 */
const DISMANTLED_MAKES = new Set(['比亚迪', '吉利', '长安', '别克', '福特', '大众', '奥迪', '宝马', '现代', '丰田', '本田', '日产'])

/**
 * Array order is display data too: seedPartsCatalogue passes the position as the sort value.
 */
export const PARTS_CATALOGUE: NewCatalogCategory[] = [
  category('全车件', 'QuanCheJian', makeSeries()),
  category('单项件', 'DanXiangJian', groups(SYSTEMS)),
  category('拆车件', 'ChaiCheJian', makeSeries(DISMANTLED_MAKES)),
  category('用品类', 'YongPinLei', groups(SUPPLIES)),
  category('工具类', 'GongJuLei', groups(TOOLS)),
]

/**
 * Order matters, because seedPurchasing takes the first two entries as the suppliers of its
 * orders. The score is in tenths, so 89 means 8.9, and the marks have to be marks of
 * PARTS_CATALOGUE.
 */
const SUPPLIERS = [
  {
    phone: '13300000001',
    name: '沪通汽配',
    person: '黄经理',
    business: '大众、丰田、本田全车件',
    score: 89,
    marks: ['QuanCheJian', 'DanXiangJian', 'ChaiCheJian'],
  },
  {
    phone: '13300000002',
    name: '安驰汽车配件',
    person: '林经理',
    business: '德系、美系全车件及单项件',
    score: 86,
    marks: ['QuanCheJian', 'DanXiangJian'],
  },
  {
    phone: '13300000003',
    name: '百工汽车用品',
    person: '郭经理',
    business: '汽车用品、维修工具',
    score: 92,
    marks: ['YongPinLei', 'GongJuLei'],
  },
] as const

/**
 * Prices are written in whole yuan here and turned into cents when the quotes are saved.
 */
type Quote = [quality: string, yuan: number]
/**
 * The quotes travel with the line only inside this seed; they are stripped before the line is
 * stored.
 */
type Line = NewPurchaseLine & { quotes?: Quote[] }

/**
 * Shorthand for one requested part. Wanted qualities are codes, each followed by a comma, as in
 * 'Y,F,', or an empty string where none is named. A supplier may still quote other qualities.
 */
const line = (name: string, number: string, position: string, qualitys: string, model: string, quotes?: Quote[]): Line => ({
  name,
  number,
  position,
  qualitys,
  model_number: model,
  quotes,
})

/**
 * One purchase order to be built by place(), with its state and its history.
 */
interface Plan {
  customer: DemoCustomer | undefined
  status: PurchaseStatus
  /**
   * Supplier's user id; null leaves the order without a chosen supplier, and then no quotes are
   * saved.
   */
  supplier: number | null
  /**
   * Age of the order in milliseconds. The later steps are added to the creation time, so it must
   * be long enough for them to have happened: over three hours for a confirmed order and over a
   * day for one beyond wait_pay.
   */
  ago: number
  lines: Line[]
  /** quality codes the store kept, per line, once confirmed */
  kept?: string[][]
}

/** The vehicle and parts catalogue every installation starts with; skipped once any category exists. The makes' models follow. */
export async function seedPartsCatalogue(db: Db): Promise<void> {
  // The position in the list becomes the sort value. A single existing category is enough to leave
  // the whole list alone.
  if ((await partsCatalog(db)).length === 0) for (const [sort, c] of PARTS_CATALOGUE.entries()) await createPartsCategory(db, c, sort)
  // Outside the condition on purpose, so a catalogue that already exists still gets models for
  // makes without any. On a new one it must follow the categories, since it looks for their
  // entries.
  await seedMakeModels(db)
}

/**
 * Creates the suppliers first, since orders, quotes and messages refer to their user ids, then the
 * orders of both stores, and finally the messages and notices around the running ones.
 */
export async function seedPurchasing(ctx: DemoContext): Promise<void> {
  const { db, now, timeZone, accounts } = ctx
  // Maps a make's name to its entry id. Only the whole-car category is read, because the
  // dismantled parts category has entries of the same names.
  const makes = new Map((await entriesOfCategory(db, 'QuanCheJian')).map(e => [e.name, e.id]))

  // Hashed once and shared by all three supplier accounts.
  const hash = await hashPassword(ctx.config.demoPassword)
  const supplierIds: number[] = []
  for (const s of SUPPLIERS) {
    // Suppliers joined 90 days ago, well before the oldest demo order at 12 days.
    const userId = await createUser(
      db,
      { phone: s.phone, password_hash: hash, nickname: s.name, name: s.person, head: 'static/logo.png' },
      now - 90 * DAY,
    )
    await createSupplier(
      db,
      { userId, companyName: s.name, mainBusiness: s.business, scoreTenths: s.score, marks: [...s.marks] },
      now - 90 * DAY,
    )
    // Pushed in the order of SUPPLIERS; the two lookups below rely on equal positions.
    supplierIds.push(userId)
  }
  // The cast tells the compiler that the ids exist, which holds as long as SUPPLIERS has three
  // entries.
  const [hutong, anchi] = supplierIds as [number, number, number]
  // Suppliers who deal in whole-car parts, here the first two. Each order passes this list along,
  // whether or not it already has a supplier.
  const wholeVehicle = supplierIds.filter((_, i) => SUPPLIERS[i]?.marks.some(m => m === 'QuanCheJian'))

  // Takes an order as far as its status requires: creation, lines after 5 minutes, quotes after 40
  // minutes, confirmation after 3 hours and the final status after a day. Returns the order id, or
  // null when the plan has no customer.
  async function place(storeId: number, ownerId: number, plan: Plan): Promise<number | null> {
    const car = plan.customer
    // A store with fewer customers than plans simply gets fewer orders.
    if (!car) return null
    const created = now - plan.ago
    // The brand text starts with the make, so 大众 朗逸 would give 大众. The full text is kept as the
    // car's name, and a make that isn't in the catalogue leaves autoId null.
    const make = car.brand.split(' ')[0] ?? ''
    const { id } = await createPurchaseOrder(
      db,
      {
        storeId,
        userId: ownerId,
        topMark: 'QuanCheJian',
        autoId: makes.get(make) ?? null,
        carId: car.carId,
        vin: car.vin,
        brand: make,
        carName: car.brand,
        autoType: '全车件',
        supplierUserId: plan.supplier,
      },
      wholeVehicle,
      timeZone,
      created,
    )
    // Takes quotes off each line, as they are saved separately once the lines have ids.
    await addPurchaseLines(
      db,
      id,
      plan.lines.map(({ quotes: _quotes, ...l }) => l),
      created + 5 * MINUTE,
    )
    // Read back to learn the ids. The result is matched with plan.lines by position, so the rows
    // have to come back in the order they were added.
    const stored = await purchaseLines(db, id)
    if (plan.supplier !== null) {
      // Pairs each stored line with its planned prices: 420 yuan is saved as 42000 cents.
      const quotes = stored.flatMap((d, i) =>
        (plan.lines[i]?.quotes ?? []).map(([quality, yuan]) => ({ detailId: d.id, quality, moneyCents: yuan * 100 })),
      )
      if (quotes.length) await saveQuotes(db, id, plan.supplier, quotes, created + 40 * MINUTE)
    }
    // Any state beyond offer_ing implies that the store has chosen among the quotes, so these
    // plans need kept.
    if (plan.status !== 'offer_ing') {
      // Read again because the earlier result dates from before the quotes were saved and holds
      // none of their ids.
      const quoted = await purchaseLines(db, id)
      // Picks the quotes whose quality is listed for the same line. With kept [['P'], ['Y']], the
      // wiper blade keeps its P quote at 120 yuan and the cabin filter its Y quote at 180. A line
      // with no entry in kept keeps none.
      const kept = quoted.flatMap((d, i) => d.quotes.filter(q => plan.kept?.[i]?.includes(q.quality)).map(q => q.id))
      await confirmQuotes(db, storeId, id, kept, created + 3 * HOUR)
      // For wait_pay nothing more is set, as the confirmation is relied on to bring the order
      // there.
      if (plan.status !== 'wait_pay') await setPurchaseStatus(db, id, plan.status, created + 1 * DAY)
    }
    return id
  }

  const main = accounts.main
  const mc = ctx.mainCustomers
  // Its id is kept because the conversation and two notices below belong to this order.
  const running = await place(main.storeId, main.ownerId, {
    customer: mc[0],
    status: 'offer_ing',
    supplier: hutong,
    ago: 3 * HOUR,
    lines: [
      line('前刹车片', '1', '前', 'Y,F,', '1K0698151', [
        ['Y', 420],
        ['F', 180],
      ]),
      line('前刹车盘', '2', '前', 'Y,Z,', '1K0615301AA', [
        ['Y', 760],
        ['Z', 390],
      ]),
      line('空气滤清器', '1', '', '', '1K0129620D', [
        ['Y', 95],
        ['P', 45],
        ['F', 30],
      ]),
    ],
  })
  // No supplier yet and therefore no quotes. At 40 minutes old, its lines were still added in the
  // past.
  await place(main.storeId, main.ownerId, {
    customer: mc[1],
    status: 'offer_ing',
    supplier: null,
    ago: 40 * MINUTE,
    lines: [line('左前大灯总成', '1', '左', 'Y,C,', '81150-02K80'), line('前保险杠', '1', '前', '', '52119-02E90')],
  })
  await place(main.storeId, main.ownerId, {
    customer: mc[2],
    status: 'offer_ing',
    supplier: anchi,
    ago: 1 * DAY,
    lines: [
      line('减震器', '2', '前', 'Y,F,P,', '51611-T2A-H01', [
        ['Y', 1350],
        ['F', 620],
        ['P', 480],
      ]),
      line('摆臂', '2', '下', 'Y,', '51350-T2A-A01', [['Y', 560]]),
    ],
  })
  await place(main.storeId, main.ownerId, {
    customer: mc[3],
    status: 'wait_pay',
    supplier: hutong,
    ago: 2 * DAY,
    lines: [
      line('雨刮片', '1', '前', '', '1083989-00-A', [
        ['Y', 260],
        ['P', 120],
      ]),
      line('空调滤芯', '1', '内', 'Y,', '1107681-00-A', [['Y', 180]]),
    ],
    kept: [['P'], ['Y']],
  })
  await place(main.storeId, main.ownerId, {
    customer: mc[4],
    status: 'server_ing',
    supplier: anchi,
    ago: 5 * DAY,
    lines: [
      line('点火线圈', '4', '', 'Y,F,', '12638824', [
        ['Y', 310],
        ['F', 150],
      ]),
      line('火花塞', '4', '', 'Y,', '12622441', [['Y', 85]]),
    ],
    kept: [['F'], ['Y']],
  })
  // The oldest order, 12 days back, so its final status is dated 11 days ago.
  await place(main.storeId, main.ownerId, {
    customer: mc[5],
    status: 'wait_evaluate',
    supplier: hutong,
    ago: 12 * DAY,
    lines: [
      line('后刹车片', '1', '后', 'Y,', '34216873093', [['Y', 680]]),
      line('刹车油', '1', '', '', '83130443023', [
        ['Y', 120],
        ['P', 60],
      ]),
    ],
    kept: [['Y'], ['P']],
  })

  if (running !== null) {
    // Minutes count from the creation of the order and have to rise, since they become the
    // messages' times.
    const talk: [from: 'store' | 'supplier', minutesAfter: number, content: string][] = [
      ['supplier', 20, '您好，沪通汽配为您服务，这台朗逸的配件我们都有现货。'],
      ['store', 24, '前刹车片和刹车盘要原厂的，今天能送到吗？'],
      ['supplier', 35, '原厂件下午三点前可以送到，报价已经发到采购单里了，请查看。'],
      ['store', 42, '好的，我看一下报价。'],
    ]
    // Must equal the ago of the running order above; otherwise the talk would no longer line up
    // with its quotes.
    const start = now - 3 * HOUR
    for (const [from, after, content] of talk) {
      const store = from === 'store'
      // The store speaks through its owner's account, and sender and receiver swap with the side
      // that is talking.
      await storeMessage(
        db,
        { purchaseId: running, from: store ? main.ownerId : hutong, to: store ? hutong : main.ownerId, content },
        start + after * MINUTE,
      )
    }
    // Same minute as the supplier's first message, before the quotes arrive.
    await createNotice(
      db,
      { userId: main.ownerId, purchaseId: running, title: '商户接单', content: '沪通汽配已接单，请等待商户报价', color: BLUE },
      start + 20 * MINUTE,
    )
    // Dated 40 minutes after creation, the moment at which place() saved the quotes.
    await createNotice(
      db,
      { userId: main.ownerId, purchaseId: running, title: '报价通知', content: '沪通汽配已为您的采购单报价，请及时查看', color: '#00cda4' },
      start + 40 * MINUTE,
    )
  }

  const second = accounts.second
  const sc = ctx.secondCustomers
  // Quotes for this order are saved 4 hours 20 minutes before now, so the message and notice
  // below, at 4 hours, come after them.
  const secondRunning = await place(second.storeId, second.ownerId, {
    customer: sc[0],
    status: 'offer_ing',
    supplier: anchi,
    ago: 5 * HOUR,
    lines: [
      line('机油滤清器', '1', '', 'Y,F,', '15208-65F0C', [
        ['Y', 65],
        ['F', 28],
      ]),
    ],
  })
  // A finished purchase, so the second store has one order behind it and one still running.
  await place(second.storeId, second.ownerId, {
    customer: sc[1],
    status: 'wait_evaluate',
    supplier: anchi,
    ago: 8 * DAY,
    lines: [line('蓄电池', '1', '', 'Y,', 'LB3-60', [['Y', 650]])],
    kept: [['Y']],
  })
  // Null only when the store has no first customer; then there is no order for a message or notice
  // to refer to.
  if (secondRunning !== null) {
    await storeMessage(
      db,
      { purchaseId: secondRunning, from: anchi, to: second.ownerId, content: '您好，机油滤清器有原厂和副厂两种，报价已发。' },
      now - 4 * HOUR,
    )
    await createNotice(
      db,
      {
        userId: second.ownerId,
        purchaseId: secondRunning,
        title: '报价通知',
        content: '安驰汽车配件已为您的采购单报价，请及时查看',
        color: '#00cda4',
      },
      now - 4 * HOUR,
    )
  }
}
