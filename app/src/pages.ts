/*
 * Holds the static registry of the app's screens and turns a route string into what the rest of
 * the app needs: the page's title-bar settings and its Vue component. One literal array feeds both
 * sides, since its route strings become a compile-time union and the same array is indexed at load
 * for runtime lookups. Component lookups skip that index and build a file path from the route, so
 * a screen needs both a table entry and a .vue file at the matching path. Nothing here changes
 * after the module loads, and an unknown route gives undefined or null instead of throwing.
 */
import type { Component } from 'vue'

/** A title-bar icon; the comment beside each names the code point of the icon font it stands for. */
export interface TitleGlyph {
  /** the Vant icon that shows the same meaning */
  icon: string
  /** accessible name */
  label: string
}

/**
 * The type allows text and glyph together, or neither, but each button in the table sets exactly
 * one of them. Pages with two buttons put one on each side.
 */
export interface TitleButton {
  float: 'left' | 'right'
  text?: string
  glyph?: TitleGlyph
  /**
   * Set on a single button in the table, the search glyph of pages/message/message; left out
   * everywhere else.
   */
  bold?: boolean
  /** shown without an action yet: looks disabled rather than broken */
  off?: boolean
}

/**
 * Shape that `satisfies` checks each table entry against, without widening the literal route
 * strings that Route is built from.
 */
export interface PageDef {
  /**
   * Doubles as the path of the screen's file: no leading slash, no extension, and letter case as
   * on disk, as in 'pages/register/Article'. Renaming a route therefore means moving its .vue file
   * too.
   */
  route: string
  /**
   * Required even where titleBar is false; pages/me/me leaves it empty. createNavigator hands it
   * to the navigator together with the tab flag.
   */
  title: string
  /**
   * The table only ever writes false here; pages with a title bar omit the field.
   */
  titleBar?: boolean
  /**
   * Omitted means false: createNavigator applies that default. A page marked here should also have
   * an entry in tabBar.tabs, because nothing ties the two lists together at compile time.
   */
  tab?: boolean
  /**
   * Has to be readonly, since `as const` freezes the table's arrays and a mutable array type would
   * reject them.
   */
  buttons?: readonly TitleButton[]
}

/** Every page, in registration order; the first is the entry page. */
const table = [
  {
    route: 'pages/work/work',
    title: 'Korvane',
    tab: true,
    buttons: [
      { float: 'left', glyph: { icon: 'contact', label: '通讯录' } }, // U+E7DE
      { float: 'right', glyph: { icon: 'calendar-o', label: '日历' } }, // U+E57C
    ],
  },
  { route: 'pages/login/login', title: '登录', titleBar: false },
  { route: 'pages/register/register', title: '注册', titleBar: false },
  { route: 'pages/work/bannerSection', title: '活动内容' },
  { route: 'pages/findPwd/findPwd', title: '修改密码' },
  { route: 'pages/register/Article', title: '协议' },
  {
    route: 'pages/index/index',
    title: '开单',
    tab: true,
    buttons: [
      { float: 'left', glyph: { icon: 'friends-o', label: '客户' } }, // U+E623
      { float: 'right', glyph: { icon: 'wap-home-o', label: '首页' } }, // U+E620
    ],
  },
  { route: 'pages/index/next', title: '京A88888' },
  { route: 'pages/index/server_product', title: '服务项目', buttons: [{ float: 'right', text: '新建项目' }] },
  { route: 'pages/work/cgOpenOrder', title: '采购开单', buttons: [{ float: 'right', text: '开始询价' }] },
  { route: 'pages/index/search', title: '新建项目', buttons: [{ float: 'right', text: '保存' }] },
  { route: 'pages/index/add_chanping', title: '新增产品', buttons: [{ float: 'right', text: '保存' }] },
  { route: 'pages/serachCar/serachCar', title: '输入车牌号', buttons: [{ float: 'right', text: '保存' }] },
  { route: 'pages/index/add_product', title: '新建产品', buttons: [{ float: 'right', text: '保存' }] },
  {
    route: 'pages/index/client',
    title: '客户管理',
    buttons: [{ float: 'right', glyph: { icon: 'ellipsis', label: '更多' } }], // U+E607
  },
  { route: 'pages/work/viewQuote', title: '查看报价' },
  { route: 'pages/work/orderDetails', title: '订单详情' },
  { route: 'pages/index/add_client', title: '添加客户' },
  {
    route: 'pages/index/client_mean',
    title: '客户资料',
    buttons: [{ float: 'right', glyph: { icon: 'ellipsis', label: '更多' } }], // U+E607
  },
  {
    route: 'pages/work/add_subscribe',
    title: '新建预约',
    buttons: [{ float: 'right', glyph: { icon: 'friends-o', label: '客户' } }], // U+E623
  },
  { route: 'pages/work/add_yuyue', title: '新建提醒', buttons: [{ float: 'right', text: '保存' }] },
  {
    route: 'pages/index/bill',
    title: '京A88888',
    buttons: [{ float: 'right', glyph: { icon: 'phone-o', label: '电话' } }], // U+E69A
  },
  { route: 'pages/index/job', title: '派工', buttons: [{ float: 'right', text: '确定' }] },
  { route: 'pages/work/yuyue_details', title: '详情' },
  { route: 'pages/work/chatmsg', title: '消息' },
  { route: 'pages/message/xtMsg', title: '系统消息' },
  { route: 'pages/me/pinlun', title: '给个好评' },
  { route: 'pages/index/car_info', title: '京A88888' },
  { route: 'pages/index/accounts', title: '爱车养护档案' },
  { route: 'pages/work/get_txl', title: '获取通讯录' },
  { route: 'pages/me/share', title: '分享', buttons: [{ float: 'right', text: '...' }] },
  { route: 'pages/index/offCard', title: '选择套餐' },
  { route: 'pages/me/rzActive', title: '入驻协议' },
  { route: 'pages/index/balance', title: '结算支付', buttons: [{ float: 'right', text: '发送给车主' }] },
  { route: 'pages/work/dignity', title: '选择身份' },
  { route: 'pages/me/myCompany', title: '我的企业', buttons: [{ float: 'right', text: '举报' }] },
  { route: 'pages/work/search_dignity', title: '查询', buttons: [{ float: 'right', text: '加入' }] },
  { route: 'pages/work/instructions', title: '入驻说明' },
  { route: 'pages/work/entry', title: '入驻' },
  { route: 'pages/work/find_work', title: '人才招聘', buttons: [{ float: 'right', text: '写简历' }] },
  { route: 'pages/work/edor_resume', title: '编辑简历', buttons: [{ float: 'right', text: '保存' }] },
  { route: 'pages/work/job_manage', title: '管理', buttons: [{ float: 'right', text: '发布' }] },
  { route: 'pages/work/post', title: '急聘机修学徒和美容工', buttons: [{ float: 'right', text: '下一家' }] },
  { route: 'pages/work/station', title: '求职岗位' },
  { route: 'pages/work/publish', title: '发布' },
  { route: 'pages/work/find_people', title: '招聘人才', buttons: [{ float: 'right', text: '发招聘' }] },
  { route: 'pages/work/resume', title: '简历', buttons: [{ float: 'right', text: '打电话' }] },
  { route: 'pages/work/skillfully', title: '财务管理', buttons: [{ float: 'right', text: '统计' }] },
  { route: 'pages/work/balance', title: '账户余额', buttons: [{ float: 'right', text: '明细' }] },
  { route: 'pages/work/balance_detailed', title: '余额明细', buttons: [{ float: 'right', text: '筛选', off: true }] },
  { route: 'pages/index/server_chanping', title: '服务产品', buttons: [{ float: 'right', text: '新建产品' }] },
  { route: 'pages/work/detail', title: '明细详情' },
  { route: 'pages/work/settledActile', title: '入驻协议' },
  { route: 'pages/work/accounts', title: '财务记账' },
  { route: 'pages/work/collections', title: '财务收款' },
  { route: 'pages/work/giveBack', title: '货物退还', buttons: [{ float: 'right', text: '投诉' }] },
  { route: 'pages/work/cancelOrder', title: '取消订单' },
  { route: 'pages/work/supply', title: '供应管理', buttons: [{ float: 'right', text: '管理', off: true }] },
  { route: 'pages/work/invite', title: '诚信商家邀请活动' },
  { route: 'pages/work/census', title: '财务统计', buttons: [{ float: 'right', text: '转发', off: true }] },
  { route: 'pages/work/complaint', title: '投诉商家', buttons: [{ float: 'right', text: '提交' }] },
  { route: 'pages/work/historyOrder', title: '广州顺达汽配有限公司' },
  { route: 'pages/work/historyDetail', title: '广州顺达汽配有限公司' },
  { route: 'pages/work/caigou', title: '询价', buttons: [{ float: 'right', text: '历史' }] },
  { route: 'pages/work/xunjia', title: '询价', buttons: [{ float: 'right', text: '历史' }] },
  { route: 'pages/work/purchase_Orders', title: '采购单' },
  { route: 'pages/work/stock', title: '库存管理', buttons: [{ float: 'right', text: '权限' }] },
  { route: 'pages/work/stock_item', title: '库存详情' },
  { route: 'pages/work/stock_access', title: '库存权限' },
  { route: 'pages/work/stock_receive', title: '采购入库' },
  { route: 'pages/work/add_setMeal', title: '新增套餐' },
  { route: 'pages/work/set_meal', title: '套餐管理' },
  { route: 'pages/work/client_manage', title: '客户管理' },
  { route: 'pages/work/tcDetail', title: '套餐详情' },
  { route: 'pages/me/set', title: '个人资料' },
  { route: 'pages/me/imgIcon', title: '个人头像', buttons: [{ float: 'right', text: '...' }] },
  { route: 'pages/me/saveUsername', title: '设置昵称', buttons: [{ float: 'right', text: '保存' }] },
  { route: 'pages/me/saveName', title: '设置名字', buttons: [{ float: 'right', text: '保存' }] },
  { route: 'pages/me/tel', title: '更改手机' },
  { route: 'pages/me/pwd', title: '密码管理' },
  { route: 'pages/me/xtSet', title: '系统设置' },
  { route: 'pages/me/qxys', title: '权限隐私' },
  { route: 'pages/me/tzSet', title: '通知设置' },
  { route: 'pages/me/paySet', title: '支付管理' },
  { route: 'pages/me/my_qy', title: '我的企业' },
  { route: 'pages/me/openYun', title: '开通云端服务说明' },
  { route: 'pages/me/bmSet', title: '部门设置', buttons: [{ float: 'right', text: '设置权限' }] },
  { route: 'pages/work/order_manage', title: '订单管理', buttons: [{ float: 'right', text: '派单' }] },
  { route: 'pages/work/qcjcg', title: '全车件采购', buttons: [{ float: 'right', text: '订单' }] },
  { route: 'pages/work/server_car', title: '服务中车辆', buttons: [{ float: 'right', text: '调用' }] },
  { route: 'pages/work/order', title: '订单', buttons: [{ float: 'right', text: '保存' }] },
  { route: 'pages/me/add_staff', title: '添加员工' },
  { route: 'pages/me/help', title: '帮助说明' },
  { route: 'pages/me/customer_service', title: '门店客服' },
  { route: 'pages/me/Feedback', title: '意见反馈' },
  { route: 'pages/me/declaration', title: '功能介绍' },
  { route: 'pages/me/yd', title: '关于Korvane' },
  {
    route: 'pages/message/message',
    title: '消息',
    tab: true,
    buttons: [
      { float: 'left', glyph: { icon: 'shop-o', label: '供应管理' } }, // U+E624
      { float: 'right', glyph: { icon: 'search', label: '搜索' }, bold: true }, // U+E603
    ],
  },
  { route: 'pages/me/me', title: '', titleBar: false, tab: true },
] as const satisfies readonly PageDef[]

/** Every route of the app: a navigation target that is not a page does not compile. */
export type Route = (typeof table)[number]['route']
/** A route with its parameters written into it. */
export type RouteUrl = Route | `${Route}?${string}`

/**
 * The same array under a wider type, so optional fields such as tab and buttons can be read on any
 * entry. Code that needs exact route names uses Route instead.
 */
export const pageTable: readonly PageDef[] = table

/**
 * launch opens this with switchTab and waits for a restart at it after login, so it has to stay a
 * page marked tab. Its screen is also named by path in both globs below, which must follow if this
 * changes.
 */
export const ENTRY_ROUTE: Route = 'pages/work/work'
export const LOGIN_ROUTE: Route = 'pages/login/login'

/**
 * Typing route as Route rejects a misspelled path, but not a page that lacks tab: true in the
 * table.
 */
export interface TabDef {
  route: Route
  /**
   * Independent of the page's title: pages/message/message is 消息 in the table and 信息 here.
   */
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Array order differs from the table's: the entry page is the second tab here, although it is
 * registered first.
 */
export const tabBar = {
  color: '#333',
  selectedColor: 'rgb(255,129,126)',
  backgroundColor: '#fff',
  height: 50,
  tabs: [
    { route: 'pages/index/index', text: '开单', icon: 'static/sy_def.png', selectedIcon: 'static/sy_hig.png' },
    { route: 'pages/work/work', text: '工作', icon: 'static/dd_def.png', selectedIcon: 'static/dd_hig.png' },
    { route: 'pages/message/message', text: '信息', icon: 'static/xx_def.png', selectedIcon: 'static/xx_hig.png' },
    { route: 'pages/me/me', text: '我的', icon: 'static/wd_def.png', selectedIcon: 'static/wd_hig.png' },
  ] as TabDef[],
}

/**
 * Built once at load. If a route were listed twice, the later entry would win silently.
 */
const byRoute = new Map(pageTable.map(p => [p.route, p]))

/**
 * Matches the exact route, so parameters must be split off first, as launch does with parseUrl:
 * 'pages/index/bill' is found, 'pages/index/bill?data=1' is not. launch also relies on the
 * undefined result to ignore addresses outside the table; a Map has no inherited keys that could
 * match by accident.
 */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route)
}

// Each screen is its own chunk, loaded the first time it opens; the two screens of the entry
// route come with the app itself, so the first page needs no second round trip.
const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login.vue', '!./pages/work/work.vue'])
/**
 * With eager the values are the loaded modules themselves, not functions that import them. The two
 * paths here mirror the exclusions in the lazy glob above, so change both together: a screen
 * excluded there but not listed here would have no loader at all.
 */
const entryModules = import.meta.glob<{ default: Component }>(['./pages/login/login.vue', './pages/work/work.vue'], { eager: true })

/** The screen of a route when it is part of the app itself, else null. */
export function bundledPage(route: string): Component | null {
  // 'pages/work/work' becomes './pages/work/work.vue', which is a key of the eager glob. For a
  // lazily loaded screen the lookup is undefined and the result null, which means pageLoader has
  // to be used instead.
  return entryModules[`./${route}.vue`]?.default ?? null
}

/**
 * Returns a function, so no chunk is requested until the caller invokes it. The page table is not
 * consulted: null means that no .vue file matches the route, even if the table lists it.
 */
export function pageLoader(route: string): (() => Promise<{ default: Component }>) | null {
  const bundled = entryModules[`./${route}.vue`]
  // Wrapped in a resolved promise so that callers await bundled and lazy screens the same way.
  if (bundled) return () => Promise.resolve(bundled)
  return modules[`./${route}.vue`] ?? null
}
