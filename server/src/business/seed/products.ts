/** Demo products of the convenience shop with their goods types and pictures. */
import { formatDateTime } from '../../time'
import type { Product, SeedKit } from './kit'
import { demoGoodsImage } from './pictures'

export function seedProducts({ deptId, now, rng, ins }: SeedKit): Product[] {
  // All products share one creation time, 200 days back, so they are older than the ten days of
  // orders that sell them.
  const created = formatDateTime(new Date(now.getTime() - 200 * 86_400_000))
  // The ids are kept in the order of the names. A product's type index reads both this list and
  // `typeName`, so the two must keep the same names in the same order.
  const typeIds = ['饮料', '零食', '汽车用品', '日用百货'].map((name, i) =>
    ins('goods_type', { dept_id: deptId, name, sort: i + 1 }),
  )
  const typeName = ['饮料', '零食', '汽车用品', '日用百货']
  return (
    [
      // name, image, yuan fen, points, type index, buy mode, on/off sale, locked
      ['农夫山泉 550ml', 'water', 200, 20, 0, 3, 0, 0],
      ['红牛维生素功能饮料 250ml', 'redbull', 600, 60, 0, 3, 0, 0],
      ['康师傅冰红茶 500ml', 'icetea', 350, 35, 0, 1, 0, 0],
      ['可口可乐 330ml', 'cola', 300, 30, 0, 1, 0, 1],
      ['乐事薯片 原味 70g', 'chips', 750, 0, 1, 1, 0, 0],
      ['奥利奥夹心饼干 97g', 'oreo', 990, 0, 1, 1, 0, 0],
      ['德芙丝滑牛奶巧克力 43g', 'chocolate', 1280, 130, 1, 3, 0, 0],
      ['汽车玻璃水 -25℃ 2L', 'washer', 1500, 150, 2, 3, 0, 0],
      ['车载抽取式纸巾', 'tissue', 500, 50, 2, 3, 0, 0],
      ['汽车香薰 出风口款', 'aroma', 3900, 0, 2, 1, 0, 0],
      ['超细纤维洗车毛巾', 'towel', 1200, 120, 2, 3, 0, 0],
      ['无骨雨刮器 一对', 'wiper', 5900, 0, 2, 1, 1, 0],
      ['壳牌喜力全合成机油 4L', 'oil', 26800, 0, 2, 1, 1, 1],
      ['三层抽纸 10包', 'paper', 880, 90, 3, 3, 0, 0],
      ['折叠晴雨伞', 'umbrella', 2900, 0, 3, 1, 1, 0],
      ['不锈钢保温杯 500ml', 'cup', 0, 1500, 3, 2, 0, 0],
    ] as const
  ).map(([name, slug, fen, points, type, mode, status, locked]) => {
    const image = demoGoodsImage(slug)
    // Products on sale have at least 8 in stock, while those off sale may have none. A `locked` of
    // 1 lands in `del_flag`, which makes the shop's delete refuse the product.
    const id = ins('shop_goods', {
      dept_id: deptId,
      name,
      image,
      money_price: fen,
      integral_price: points,
      stock: status === 0 ? rng.int(8, 240) : rng.int(0, 12),
      sales_volume: rng.int(0, 680),
      status,
      del_flag: locked,
      goods_type_id: typeIds[type] as number,
      goods_type_name: typeName[type] as string,
      buy_mode: mode,
      description: `${name}，门店现货，到店自提。`,
      create_time: created,
    })
    // The id and both prices go back to the caller because `seedGoodsOrders` builds its items from
    // them; `integral` here is the price in points.
    return { id, name, image, moneyFen: fen, integral: points, buyMode: mode, status }
  })
}
