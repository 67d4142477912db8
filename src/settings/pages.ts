/**
 * The table of screens, in order; the first is the entry screen. A screen is named by its path;
 * its view lives at src/<path>.vue.
 */

export interface ScreenRecord {
  /**
   * Written without a leading slash and without `.vue`, because the same string is the lookup key
   * of `findScreen` and the stem of the view's file name. `pages/order/detail` and
   * `pages/order/detail/detail` are therefore two separate screens, with views
   * `src/pages/order/detail.vue` and `src/pages/order/detail/detail.vue`.
   */
  path: string
  /**
   * Undefined for a path that has no entry in `titles`, such as `pages/order/order`, so a reader
   * has to cope with its absence.
   */
  title?: string
  /**
   * Like the other flags, it is either true or left out in this table; test it for truthiness,
   * since a comparison with `false` would match no record.
   */
  pullDownRefresh?: boolean
  /** tab screens leave the app on a back gesture */
  tab?: boolean
  /**
   * Every action of the screen needs finance staff: a user whose role keys hold no finance role is
   * shown "该页面仅限财务人员使用" with a way back instead of the screen.
   */
  financeOnly?: boolean
  /**
   * The screen reads the user's shop: a user known to belong to no shop is shown "尚未加入门店"
   * instead of it. (Home and the Workbench say so within themselves.)
   */
  shop?: boolean
}

/**
 * A new screen is entered here first, since `ScreenPath`, `screens` and the lookup map all derive
 * from this list. `as const` keeps each path as a literal type; without it the elements would
 * widen to `string`, and a misspelt path in `titles`, `FINANCE_ONLY`, `READS_SHOP` or the tab bar
 * would still compile. Keep the paths distinct: a repeated one would give two records in `screens`
 * but a single entry in `byPath`.
 */
const paths = [
  'pages/index',
  'pages/work/index',
  'pages/register',
  'pages/login',
  'pages/mine/index',
  'pages/mine/avatar/index',
  'pages/mine/info/index',
  'pages/mine/info/edit',
  'pages/mine/pwd/index',
  'pages/mine/setting/index',
  'pages/mine/help/index',
  'pages/mine/about/index',
  'pages/common/webview/index',
  'pages/common/textview/index',
  'pages/notice/notice',
  'pages/kedetail/kedetail',
  'pages/kehu/kehu',
  'pages/couponxuan/couponxuan',
  'pages/couponlist/couponlist',
  'pages/edit/product/product',
  'pages/edit/shop/shop',
  'pages/edit/shop_login/shop_login',
  'pages/user/agent/agent',
  'pages/user/fenxiao/fenxiao',
  'pages/user/user',
  'pages/user/tongji/tongji',
  'pages/user/buy_vip',
  'pages/user/mingxi/mingxi',
  'pages/kucun/kucun',
  'pages/user/fenxiao/tixian/tixian',
  'pages/edit/yanzheng/yanzheng',
  'pages/order/order',
  'pages/order/detail',
  'pages/user/fenxiao/success/success',
  'pages/user/fenxiao/bankcard/bankcard',
  'pages/user/fenxiao/addcard/addcard',
  'pages/edit/product/addgroup/addgroup',
  'pages/edit/pro_manage/pro_manage',
  'pages/order/detail/detail',
  'pages/edit/yunfei/yunfei',
  'pages/edit/yfmoban/yfmoban',
  'pages/edit/yfset/yfset',
  'pages/user/reseller/reseller',
  'pages/user/spread/spread',
  'pages/user/cash/cash',
  'pages/user/record/record',
  'pages/user/sort/sort',
  'pages/guide/guide',
  'pages/shop/shop',
  'pages/first/first',
  'pages/certification/one/one',
  'pages/certification/two/two',
  'pages/certification/three/three',
  'pages/templace/templace',
  'pages/templace/yunfei/yunfei',
  'pages/choose/choose',
  'pages/evaluate/evaluate',
  'pages/poster/poster',
  'pages/evaluate/reply/reply',
  'pages/poster/create/create',
  'pages/order/record/record',
  'pages/order/send/send',
  'pages/kehu/tag_manage/tag_manage',
  'pages/couponlist/coupon/coupon',
  'pages/couponlist/couponvip/couponvip',
  'pages/user/workUser/workUser',
  'pages/user/workUser/finance/finance',
  'pages/user/workUser/employee/employee',
  'pages/order/codeOrder/codeOrder',
  'pages/order/oilOrder/oilOrder',
  'pages/order/posOrder/posOrder',
  'pages/order/goodsOrder/goodsOrder',
  'pages/work/payLog/payLog',
] as const

export type ScreenPath = (typeof paths)[number]

/**
 * Leaves `path` out so that the path comes from `paths` alone and an entry of `titles` cannot
 * contradict its own key.
 */
type Details = Omit<ScreenRecord, 'path'>

/**
 * Holds more than titles: `tab` and `pullDownRefresh` are set here too, whereas `financeOnly` and
 * `shop` come from the two lists below. `Partial` lets a screen go without an entry, so forgetting
 * one is no compile error, but a key outside `paths` is.
 */
const titles: Partial<Record<ScreenPath, Details>> = {
  'pages/index': { title: '首页', tab: true },
  'pages/work/index': { title: '工作台' },
  'pages/register': { title: '注册' },
  'pages/login': { title: '登录' },
  'pages/mine/index': { title: '我的', tab: true },
  'pages/mine/avatar/index': { title: '修改头像' },
  'pages/mine/info/index': { title: '个人信息' },
  'pages/mine/info/edit': { title: '编辑资料' },
  'pages/mine/pwd/index': { title: '修改密码' },
  'pages/mine/setting/index': { title: '应用设置' },
  'pages/mine/help/index': { title: '常见问题' },
  'pages/mine/about/index': { title: '关于我们' },
  'pages/common/webview/index': { title: '浏览网页' },
  'pages/common/textview/index': { title: '浏览文本' },
  'pages/user/mingxi/mingxi': { title: '交易流水' },
  'pages/edit/pro_manage/pro_manage': { title: '商品列表' },
  'pages/user/workUser/workUser': { title: '上班打卡' },
  'pages/user/workUser/finance/finance': { title: '财务打卡' },
  'pages/user/workUser/employee/employee': { title: '员工打卡' },
  'pages/order/codeOrder/codeOrder': { title: '账单', pullDownRefresh: true },
  'pages/order/oilOrder/oilOrder': { title: '加油订单' },
  'pages/order/posOrder/posOrder': { title: 'pos机订单' },
  'pages/order/goodsOrder/goodsOrder': { title: '商品订单' },
  'pages/work/payLog/payLog': { title: '工作台', pullDownRefresh: true, tab: true },
}

/** Screens whose every action needs finance staff: clock-in as finance, products, coupons, the shop. */
const FINANCE_ONLY: readonly ScreenPath[] = [
  'pages/user/workUser/finance/finance',
  'pages/edit/product/product',
  'pages/edit/product/addgroup/addgroup',
  'pages/couponlist/coupon/coupon',
  'pages/couponlist/couponvip/couponvip',
  'pages/couponxuan/couponxuan',
  'pages/edit/shop/shop',
]

/** Screens that read the user's shop (its orders, customers, products, shifts, figures). */
const READS_SHOP: readonly ScreenPath[] = [
  'pages/work/index',
  'pages/kedetail/kedetail',
  'pages/kehu/kehu',
  'pages/kehu/tag_manage/tag_manage',
  'pages/couponxuan/couponxuan',
  'pages/couponlist/couponlist',
  'pages/couponlist/coupon/coupon',
  'pages/couponlist/couponvip/couponvip',
  'pages/edit/product/product',
  'pages/edit/product/addgroup/addgroup',
  'pages/edit/pro_manage/pro_manage',
  'pages/edit/shop/shop',
  'pages/edit/yanzheng/yanzheng',
  'pages/kucun/kucun',
  'pages/user/tongji/tongji',
  'pages/user/mingxi/mingxi',
  'pages/order/order',
  'pages/order/detail',
  'pages/order/detail/detail',
  'pages/order/record/record',
  'pages/order/send/send',
  'pages/order/codeOrder/codeOrder',
  'pages/order/oilOrder/oilOrder',
  'pages/order/posOrder/posOrder',
  'pages/order/goodsOrder/goodsOrder',
  'pages/user/workUser/workUser',
  'pages/user/workUser/finance/finance',
  'pages/user/workUser/employee/employee',
]

/**
 * Merges the three sources for one path. Spreading a missing `titles` entry adds nothing, and a
 * path outside a list gets no flag at all instead of `false`. For example,
 * `pages/couponxuan/couponxuan` has no title but stands in both lists, giving `{ financeOnly:
 * true, shop: true }`, while `pages/login` gives just `{ title: '登录' }`. The lists are
 * independent: a finance screen that also reads the shop must be named in both.
 */
const details = (path: ScreenPath): Details => ({
  ...titles[path],
  ...(FINANCE_ONLY.includes(path) ? { financeOnly: true } : {}),
  ...(READS_SHOP.includes(path) ? { shop: true } : {}),
})

/**
 * Built once when the module loads, in the order of `paths`; the lists above must be initialised
 * before this line because `details` reads them straight away.
 */
export const screens: readonly ScreenRecord[] = paths.map((path) => ({ path, ...details(path) }))

/**
 * Typed as the whole union, not as the literal `'pages/index'`, so code that imports it does not
 * come to depend on which screen is first.
 */
export const entryScreen: ScreenPath = paths[0]

/**
 * Shares its record objects with `screens`, so a change to a record found through one would show
 * in the other.
 */
const byPath = new Map(screens.map((s) => [s.path, s]))

/**
 * Takes any string, not just a `ScreenPath`, so an address from outside can be checked. The match
 * is exact: `/pages/login` or `pages/login?x=1` yields undefined, so strip the slash and the query
 * first.
 */
export function findScreen(path: string): ScreenRecord | undefined {
  return byPath.get(path)
}

/** Window defaults. */
export const windowDefaults = Object.freeze({
  title: 'Zentavo商家',
  navigationBarTextStyle: 'black' as const,
  navigationBarBackgroundColor: '#FFFFFF',
})

export interface TabItem {
  text: string
  /**
   * The type proves only that the screen exists; that its record also has `tab: true` is checked
   * by the settings tests, so change both together.
   */
  pagePath: ScreenPath
  iconPath: string
  selectedIconPath: string
}

/** The tab bar: black text (also when selected), white background and border. */
export const tabBar = Object.freeze({
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white' as const,
  list: Object.freeze([
    {
      text: '首页',
      pagePath: 'pages/index',
      iconPath: 'static/images/tabbar/home.png',
      selectedIconPath: 'static/images/tabbar/home_.png',
    },
    {
      text: '工作台',
      pagePath: 'pages/work/payLog/payLog',
      iconPath: 'static/images/tabbar/work.png',
      selectedIconPath: 'static/images/tabbar/work_.png',
    },
    {
      text: '我的',
      pagePath: 'pages/mine/index',
      iconPath: 'static/images/tabbar/mine.png',
      selectedIconPath: 'static/images/tabbar/mine_.png',
    },
  ] as const satisfies readonly TabItem[]),
})
