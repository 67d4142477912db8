/**
 * Built-in sample data of the legacy service object, with the fields its screens read.
 * Pictures are small flat drawings of our own, embedded as data addresses.
 */

export interface SampleProduct {
  /**
   * Supplies the fixed data that stands behind the `json` part of the legacy service object. The
   * interfaces describe the records, `LegacySamples` ties each one to its key, and `legacySamples`
   * holds the values, built once when the module loads, with `picture` turning two colours into an
   * image address. Readers get JSON copies of these values, so they must survive a JSON round
   * trip: plain records, lists, texts and numbers.
   */
  id: number
  /** picture address */
  imgs: string
  goods_name: string
  /**
   * A text with two decimals, such as '268.00', whereas the balance and the freight fees are
   * numbers; convert it before calculating.
   */
  price: string
}

export interface SampleBankCard {
  id: number
  bank_name: string
  username: string
  /**
   * Kept as text because a 19-digit number is beyond the range in which a JavaScript number is
   * exact (about 9.007e15), and its last digits would change.
   */
  bank_num: string
}

export interface SampleBalance {
  /** withdrawable amount, yuan */
  ktx_all: number
}

export interface SampleWithdrawal {
  /**
   * Text with two decimals like a product price, not a number like `ktx_all`.
   */
  money: string
  /** 0 pending, 1 done */
  status: number
  create_time: string
  /**
   * A shape of its own, not a `SampleBankCard`: it has a `type` but no `id` or `username`.
   */
  card: { bank_num: string; type: number; bank_name: string }
}

export interface SampleFreightTemplate {
  num: string
  mess: string
}

/**
 * With `shou` 1, `s_price` 8, `xu` 1 and `x_price` 3, three pieces cost 8 for the first and 3 for
 * each of the other two, 14 in total.
 */
export interface SampleFreightRegion {
  /**
   * One text can name several provinces joined by '、', so comparing it with a single province name
   * does not find the region.
   */
  province: string
  /** pieces covered by the first fee */
  shou: number
  /** first fee, yuan */
  s_price: number
  /** pieces per extra step */
  xu: number
  /** fee per extra step, yuan */
  x_price: number
}

export interface SampleFreightDetail {
  name: string
  fanwei: string
  quyu: SampleFreightRegion[]
}

export interface SampleGroup {
  id: number
  name: string
}

/**
 * Its field names differ from `SampleGroup`, so a list of one cannot be passed where the other is
 * read.
 */
export interface SampleCategory {
  category_id: number
  category_name: string
}

/**
 * A key added here must also get a value in `legacySamples`; its getter then follows by itself,
 * since the service object loops over the keys of that constant.
 */
export interface LegacySamples {
  my_product: SampleProduct[]
  get_card: SampleBankCard[]
  get_sale_money: SampleBalance
  get_one_tx: SampleWithdrawal
  yunfei: SampleFreightTemplate[]
  yfmoban: SampleFreightDetail
  get_category: SampleGroup[]
  category: SampleCategory[]
}

/** A flat product picture: a tinted card with a simple package shape. */
function picture(background: string, accent: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="12" fill="${background}"/>` +
    `<path d="M30 46 60 32l30 14v34L60 94 30 80z" fill="#fff" stroke="${accent}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M30 46l30 14 30-14M60 60v34" fill="none" stroke="${accent}" stroke-width="3" stroke-linejoin="round"/>` +
    `</svg>`
  // The encoding is required: a raw '#' from a colour would begin a URL fragment and cut the
  // drawing short. '#e8f1ff' travels as '%23e8f1ff'.
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

/**
 * `Readonly` is shallow and exists only at compile time: it stops a key from being reassigned, not
 * a nested list from being edited. An edit made here would show up in each later copy.
 */
export const legacySamples: Readonly<LegacySamples> = {
  my_product: [
    {
      id: 101,
      imgs: picture('#e8f1ff', '#1677ff'),
      goods_name: '长城金吉星 SN 5W-30 全合成机油 4L',
      price: '268.00',
    },
    {
      id: 102,
      imgs: picture('#e9f8ef', '#07c160'),
      goods_name: '冬季玻璃水 -25℃ 防冻型 2L×2瓶',
      price: '25.80',
    },
    {
      id: 103,
      imgs: picture('#fff3e6', '#ff8a00'),
      goods_name: '车载香薰 古龙香型 出风口款',
      price: '39.90',
    },
    {
      id: 104,
      imgs: picture('#eef0f3', '#646a73'),
      goods_name: '农夫山泉 饮用天然水 550ml×24瓶',
      price: '36.00',
    },
    { id: 105, imgs: picture('#e8f1ff', '#1677ff'), goods_name: '精致洗车卡 标准洗车10次', price: '199.00' },
    { id: 106, imgs: picture('#fdecee', '#ee0a24'), goods_name: '无骨雨刮器 静音款 一对装', price: '89.00' },
  ],
  get_card: [
    { id: 1, bank_name: '中国工商银行', username: '王建国', bank_num: '6222021208001234567' },
    { id: 2, bank_name: '中国建设银行', username: '王建国', bank_num: '6217001930004567890' },
    { id: 3, bank_name: '招商银行', username: '李晓梅', bank_num: '6225880212345678' },
  ],
  get_sale_money: { ktx_all: 1286.5 },
  get_one_tx: {
    money: '500.00',
    status: 0,
    create_time: '2024-05-18 14:32:10',
    card: { bank_num: '6222021208001234567', type: 3, bank_name: '中国工商银行' },
  },
  yunfei: [
    { num: '全国统一运费模板', mess: '默认模板，已有12件商品使用' },
    { num: '江浙沪包邮模板', mess: '江浙沪包邮，其他地区按件计费' },
    { num: '偏远地区模板', mess: '新疆、西藏、青海地区单独计费' },
  ],
  yfmoban: {
    name: '江浙沪包邮模板',
    fanwei: '全部商品',
    quyu: [
      { province: '江苏省、浙江省、上海市', shou: 1, s_price: 0, xu: 1, x_price: 0 },
      { province: '北京市、天津市、河北省、山东省', shou: 1, s_price: 8, xu: 1, x_price: 3 },
      { province: '广东省、广西壮族自治区、海南省', shou: 1, s_price: 10, xu: 1, x_price: 5 },
    ],
  },
  get_category: [
    { id: 1, name: '热销推荐' },
    { id: 2, name: '新品上架' },
    { id: 3, name: '汽车养护' },
    { id: 4, name: '便利零食' },
    { id: 5, name: '饮料酒水' },
  ],
  // the demo shop's goods types come first, with their ids
  category: [
    { category_id: 1, category_name: '饮料' },
    { category_id: 2, category_name: '零食' },
    { category_id: 3, category_name: '汽车用品' },
    { category_id: 4, category_name: '日用百货' },
    { category_id: 5, category_name: '润滑油' },
  ],
}
