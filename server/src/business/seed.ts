/**
 * Demo data of a fuel station with a convenience shop: code plates, fuel grades and guns, ten days
 * of bills and orders of every kind and state, refund applications, shifts (one of them open),
 * members with points, cards and coupons, products and the transaction flow. Everything is drawn
 * from a seeded generator and placed relative to the current time, so the same seed and clock
 * give the same shop.
 *
 * The products' and customers' pictures are real files: the committed PNGs under
 * server/assets/demo/ (rendered from art/demo/) are copied into the upload folder under "demo/"
 * with a fresh database, and served like uploads.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database, Statement } from 'better-sqlite3'
import { servicePaths } from '../../../src/api/paths'
import type { AppContext } from '../context'
import type { SeedUsers } from './index'
import { addFlowEntry, businessOfBill, channelOf, paymentFee } from './orders'
import { shiftFigures } from './shifts'
import { compactStamp, createRng, formatDateTime, type Rng } from './util'

/**
 * Fills one shop's tables with a connected demo history: equipment and products first, then
 * members, then orders of every kind, then cards, coupons and shifts. seedShop drives it all, and
 * each stage uses the row ids returned by earlier ones, so the order of the stages matters. One
 * generator feeds every draw, so adding, removing or moving a draw changes everything drawn after
 * it. Orders also write refund applications, flow entries and points through shared closures, and
 * closed shifts are computed from the orders already inserted. The helpers that name and copy the
 * demo pictures stand apart from the database work.
 */
type Values = Record<string, string | number | null>

/** The committed demo pictures: goods/<name>.png and avatar/<n>.png. */
export const DEMO_ASSETS_DIR = fileURLToPath(new URL('../../assets/demo', import.meta.url))

/** The folder of the upload folder that holds the demo pictures (nothing else is stored there). */
const DEMO_UPLOAD_FOLDER = 'demo'

/** A product's or order item's picture, as stored: below the API prefix, like an uploaded file's name. */
export function demoGoodsImage(name: string): string {
  // The name must match a PNG under assets/demo/goods, so 'water' gives
  // /profile/demo/goods/water.png. Nothing here checks that the picture exists.
  return `/profile/${DEMO_UPLOAD_FOLDER}/goods/${name}.png`
}

/** A customer's picture, as stored: the full served address, since the client shows it as given. */
export function demoAvatarUrl(n: number): string {
  return `${servicePaths.api}/profile/${DEMO_UPLOAD_FOLDER}/avatar/${n}.png`
}

/**
 * Copies the demo pictures into `<uploadDir>/demo/`, replacing earlier copies (of a database that
 * was deleted). Only plain files and folders are copied; hidden names are skipped. Throws when the
 * pictures are missing from the checkout, so a fresh database is never seeded without them.
 */
export function copyDemoPictures(uploadDir: string): void {
  // The check comes before any folder is made, so a checkout lacking the pictures fails with a
  // clear message and leaves the upload folder untouched.
  if (!existsSync(DEMO_ASSETS_DIR)) throw new Error(`demo pictures not found in ${DEMO_ASSETS_DIR}`)
  // Recurses through the tree and creates each target folder before its files. Existing folders
  // are accepted and files of the same name are overwritten, but files in the target that have no
  // counterpart in the source stay where they are.
  const copyDir = (from: string, to: string): void => {
    mkdirSync(to, { recursive: true })
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      // Skips entries such as .gitkeep or .DS_Store, and with a hidden folder everything beneath
      // it.
      if (entry.name.startsWith('.')) continue
      // The entry types come from the directory listing, which does not follow symbolic links, so
      // a link counts as neither folder nor file and is left out.
      if (entry.isDirectory()) copyDir(path.join(from, entry.name), path.join(to, entry.name))
      else if (entry.isFile()) copyFileSync(path.join(from, entry.name), path.join(to, entry.name))
    }
  }
  copyDir(DEMO_ASSETS_DIR, path.join(uploadDir, DEMO_UPLOAD_FOLDER))
}

/**
 * Returns an insert function that prepares one statement per table and column list and reuses it
 * for later rows of the same shape. Table and column names go straight into the SQL text, so they
 * must be constants of the code; the values are bound as parameters.
 */
function inserter(db: Database) {
  const cache = new Map<string, Statement<unknown[]>>()
  return (table: string, values: Values): number => {
    const cols = Object.keys(values)
    // The column order is part of the key. Two objects with the same columns in a different order
    // get separate statements, so the bound values always line up with the columns they belong to.
    const key = `${table}(${cols.join(',')})`
    let stmt = cache.get(key)
    if (!stmt) {
      stmt = db.prepare<unknown[]>(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      )
      cache.set(key, stmt)
    }
    // Object.values runs in the same order as the Object.keys that built the statement. The driver
    // types the row id as number or bigint, hence the conversion; callers use the result as a
    // foreign key.
    return Number(stmt.run(...(Object.values(values) as unknown[])).lastInsertRowid)
  }
}

/**
 * Picked by the seeded generator together with a given name. Changing any of these name lists
 * changes which names a given seed produces.
 */
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
]
/**
 * 20 surnames and these 28 given names make 560 combinations, so two members may share a nickname.
 * Members are told apart by their id, not by name.
 */
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '晓东',
  '海燕',
  '志强',
  '丽华',
  '俊杰',
  '雨桐',
  '子涵',
  '浩然',
]
const HANDLES = [
  '快乐每一天',
  '阳光男孩',
  '小太阳',
  '追风少年',
  '平安是福',
  '老司机',
  '晴天',
  '一路向北',
  '知足常乐',
  '清风徐来',
]

/**
 * The field names match the column aliases in the query of staffOf, whose rows are cast to this
 * type without a check.
 */
interface Staff {
  userId: number
  nickName: string
}

/**
 * What later stages need of an inserted member. A null mobile means none is known; goods orders
 * store it as an empty string.
 */
interface Member {
  id: number
  nickname: string
  mobile: string | null
  createTime: string
}

/**
 * A product as the goods orders need it. Buy mode 2 is bought with points only, 3 with either
 * points or money, and any other mode with money only; moneyFen and integral are the price of one
 * piece in each currency.
 */
interface Product {
  id: number
  name: string
  image: string
  moneyFen: number
  integral: number
  buyMode: number
  status: number
}

/** A moment within the last `days` days, mostly during opening hours, never in the future. */
function pastMoment(rng: Rng, now: Date, days: number, minMinutes = 3): Date {
  // Times before 6 o'clock local time are drawn again in 85% of cases, so a few night-time entries
  // remain. The redraws make the number of draws depend on the clock, which is why the same seed
  // gives the same shop only at the same time.
  for (;;) {
    const seconds = rng.int(minMinutes * 60, days * 86_400)
    const t = new Date(now.getTime() - seconds * 1000)
    if (t.getHours() < 6 && rng.chance(0.85)) continue
    return t
  }
}

/** A moment of today before now (or of the last hours when the day has just begun). */
function todayMoment(rng: Rng, now: Date): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // The span ends a minute after midnight but is at least ten minutes. At 10:00 it is 36000 - 60 =
  // 35940 seconds; at 00:05 it would be 240, so 600 is used and a moment may fall on the previous
  // day.
  const span = Math.max(600, Math.floor((now.getTime() - midnight.getTime()) / 1000) - 60)
  return new Date(now.getTime() - rng.int(60, span) * 1000)
}

/**
 * The digit 1, one picked digit and nine padded digits make an 11-digit number.
 */
const mobileOf = (rng: Rng): string =>
  `1${rng.pick(['3', '5', '7', '8', '9'])}${String(rng.int(0, 999_999_999)).padStart(9, '0')}`

/**
 * Seeds one shop, once. The staff users must already exist in sys_user, since their names are read
 * from there and their work status is updated at the end.
 */
export function seedShop(ctx: AppContext, users: SeedUsers): void {
  const db = ctx.db
  const deptId = users.deptId
  // A single bill is enough to count the shop as seeded. That works because everything below is
  // written in one transaction, so a run that failed halfway leaves no bill behind and can be
  // repeated.
  const already = db.prepare('SELECT 1 FROM simple_pay_order WHERE dept_id = ? LIMIT 1').get(deptId)
  if (already) return
  // Mixing the shop's id into the configured seed gives each shop its own sequence, so two shops
  // do not get identical data. Math.imul keeps the product within 32 bits and the shift by zero
  // makes the result unsigned.
  const rng = createRng((ctx.config.seed ^ Math.imul(deptId, 2_654_435_761)) >>> 0)
  // The clock is read once and every time below is relative to this value, so no entry can drift
  // past it while the seeding runs.
  const now = ctx.now()
  const ins = inserter(db)
  const usedNumbers = new Set<string>()
  // Builds a number from the prefix, the order's time and four random digits, and draws again
  // until it is free. The lookup has no shop condition, so the number is new across all shops,
  // although the tables only ask for uniqueness within one. The table must have an order_no
  // column.
  const numberFor = (prefix: string, at: Date, table: string): string => {
    for (;;) {
      const no = `${prefix}${compactStamp(at)}${String(rng.int(0, 9999)).padStart(4, '0')}`
      if (usedNumbers.has(no)) continue
      if (db.prepare(`SELECT 1 FROM ${table} WHERE order_no = ?`).get(no)) continue
      usedNumbers.add(no)
      return no
    }
  }

  // Looks up the names and silently drops ids without a user. The order of the ids is kept, which
  // matters because the first cashier and the first employee receive the open shifts.
  const staffOf = (ids: number[]): Staff[] =>
    ids
      .map(
        (id) =>
          db
            .prepare('SELECT user_id AS userId, nick_name AS nickName FROM sys_user WHERE user_id = ?')
            .get(id) as Staff | undefined,
      )
      .filter((s): s is Staff => s !== undefined)
  const finance = staffOf(users.financeUserIds)
  const employees = staffOf(users.employeeUserIds)
  // Gives null when the shop has no cashier, and orders then stay without an owner. pumpName falls
  // back to this when there are no employees.
  const cashierName = (): string | null => (finance.length > 0 ? rng.pick(finance).nickName : null)
  const pumpName = (): string | null => (employees.length > 0 ? rng.pick(employees).nickName : cashierName())

  // All rows are committed together or not at all, which the check for an existing bill relies on.
  // It also spares a separate commit for each of the many inserts.
  db.transaction(() => {
    // ---- equipment ----------------------------------------------------------------------
    const created = formatDateTime(new Date(now.getTime() - 200 * 86_400_000))
    // Collects only the plates with status 0, so no bill is ever booked on the car-wash plate. The
    // remarks are more than labels: the bills below find the plates of the pump islands by this
    // text.
    const plates: { id: number; remark: string }[] = []
    for (const [no, remark, status] of [
      ['100231', '前台收银', 0],
      ['100232', '便利店', 0],
      ['100233', '1号加油岛', 0],
      ['100234', '2号加油岛', 0],
      ['100235', '洗车房', 1],
    ] as const) {
      const id = ins('device', {
        dept_id: deptId,
        device_no: `ZT${deptId}QR${no}`,
        device_name: '收款码牌',
        device_type: '1',
        remark,
        status,
        create_time: created,
      })
      if (status === 0) plates.push({ id, remark })
    }
    // Kept in a constant because every POS order names this device as its terminal.
    const posNo = `ZT${deptId}POS880017`
    ins('device', {
      dept_id: deptId,
      device_no: posNo,
      device_name: 'POS终端',
      device_type: '2',
      remark: '收银台POS',
      status: 0,
      create_time: created,
    })
    ins('device', {
      dept_id: deptId,
      device_no: `ZT${deptId}SPK30021`,
      device_name: '云喇叭',
      device_type: '3',
      remark: '前台播报',
      status: 0,
      create_time: created,
    })

    // Prices are in fen per litre, so 762 is 7.62 yuan. Each entry keeps its new row id for the
    // guns and orders that refer to it.
    const oils = (
      [
        ['92#', 762],
        ['95#', 811],
        ['98#', 899],
        ['0#柴油', 735],
      ] as const
    ).map(([name, price], i) => ({
      id: ins('oil', {
        dept_id: deptId,
        oil_name: name,
        price,
        status: 0,
        sort: i + 1,
        create_time: created,
      }),
      name,
      price,
    }))
    // Each position is a gun and each value an index into oils, so guns 1, 2 and 8 deliver 92#,
    // guns 3 and 4 deliver 95#, gun 5 delivers 98#, and guns 6 and 7 deliver diesel.
    const gunOil = [0, 0, 1, 1, 2, 3, 3, 0]
    const guns = gunOil.map((oi, i) => {
      const oil = oils[oi] as (typeof oils)[number]
      const id = ins('oil_gun', {
        dept_id: deptId,
        name: String(i + 1),
        oil_id: oil.id,
        oil_name: oil.name,
        status: 0,
        create_time: created,
      })
      return { id, name: String(i + 1), oil }
    })
    ins('fe_printer', {
      dept_id: deptId,
      name: '前台小票机',
      sn: `9185${String(deptId).padStart(5, '0')}`,
      status: 0,
      remark: '收银台左侧',
      create_time: created,
    })

    // ---- products ----------------------------------------------------------------------------
    const typeIds = ['饮料', '零食', '汽车用品', '日用百货'].map((name, i) =>
      ins('goods_type', { dept_id: deptId, name, sort: i + 1 }),
    )
    // Must stay in the same order as the names that produced typeIds, because a product's type
    // index is used on both lists.
    const typeName = ['饮料', '零食', '汽车用品', '日用百货']
    const products: Product[] = (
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
      return { id, name, image, moneyFen: fen, integral: points, buyMode: mode, status }
    })

    // ---- members -------------------------------------------------------------------------
    const members: Member[] = []
    // The first member is the showcase: later steps guarantee them a mobile number, three
    // stored-value cards, a card package and a full set of coupons, whatever the generator draws.
    for (let i = 0; i < 36; i++) {
      const real = rng.chance(0.7)
      const nickname = real
        ? `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`
        : rng.chance(0.5)
          ? rng.pick(HANDLES)
          : `微信用户${String(rng.int(1000, 9999))}`
      // The lower limit is 11 days in minutes. Bills and orders reach back at most 10 days, so
      // nobody buys anything before having joined.
      const createTime = formatDateTime(pastMoment(rng, now, 180, 60 * 24 * 11))
      const mobile = i === 0 || rng.chance(0.85) ? mobileOf(rng) : null
      const clientType = rng.weighted([
        [31, 70],
        [32, 25],
        [0, 5],
      ] as const)
      const id = ins('member', {
        dept_id: deptId,
        nickname,
        headimgurl: demoAvatarUrl((i % 8) + 1),
        mobile,
        client_type: clientType,
        sex: rng.chance(0.55) ? 0 : 1,
        remark: rng.chance(0.15) ? rng.pick(['常来加油', '车队客户', '喜欢洗车', '企业客户']) : null,
        create_time: createTime,
      })
      // Only members in this list can appear on orders, and each starts with 3000 points dated at
      // their creation.
      members.push({ id, nickname, mobile, createTime })
      ins('consume_integral', {
        dept_id: deptId,
        member_id: id,
        integral: 3000,
        type: 1,
        order_no: null,
        remark: '开卡赠送积分',
        create_time: createTime,
      })
    }
    // Returns a random member with probability p, otherwise null for an anonymous customer. The
    // second draw is made only on a hit.
    const memberOrNull = (p: number): Member | null => (rng.chance(p) ? rng.pick(members) : null)

    // Enters one money movement, where out marks money leaving the shop. The entry's status field
    // carries the payment channel derived from payType, not the order's status.
    const flow = (
      businessType: number,
      out: boolean,
      fen: number,
      payType: string,
      orderNo: string,
      at: string,
      remark?: string,
    ): void =>
      addFlowEntry(
        db,
        deptId,
        {
          businessType,
          transactionType: out ? 1 : 0,
          fen,
          status: channelOf(payType),
          orderNo,
          time: at,
          remark,
        },
        at,
      )
    /** A moment some minutes after `at`, but never after now. */
    const laterText = (at: Date, minMin: number, maxMin: number): string => {
      // When the drawn delay would end in the future, a random point between the order and now is
      // taken instead. For an order placed 4 minutes ago and a delay of 30 minutes, the result
      // lies within those 4 minutes.
      const t = at.getTime() + rng.int(minMin, maxMin) * 60_000
      if (t <= now.getTime()) return formatDateTime(new Date(t))
      return formatDateTime(new Date(at.getTime() + Math.floor(rng.next() * (now.getTime() - at.getTime()))))
    }
    // Filled by afterOrder for bills, refuel, goods and card orders, and inserted in one pass once
    // all of them are done. POS orders add nothing here.
    const refunds: Values[] = []
    /** Refund applications and flow entries that follow an order's status. */
    const afterOrder = (
      category: number,
      status: number,
      orderNo: string,
      at: Date,
      fen: number,
      payType: string,
      business: number,
      member: Member | null,
    ): void => {
      // The callers fix the category: 0 for refuel orders, 1 for stored-value card orders, 2 for
      // card-package orders, 3 for goods orders and 4 for bills. The business number of the flow
      // entry is a separate numbering; a goods order, for instance, is category 3 but business 1.
      const applyTime = laterText(at, 5, 600)
      const base = {
        dept_id: deptId,
        order_no: orderNo,
        category,
        member_id: member?.id ?? null,
        nickname: member?.nickname ?? null,
        refund_money: fen,
      }
      // Time and reason are drawn for every order, even when its status leads to no application.
      const reason = rng.pick(['不想要了', '重复支付', '金额输错了', '商品缺货', '油枪故障未加上油'])
      // Status 2 is an application still waiting for a decision, so the three handling columns
      // stay null.
      if (status === 2)
        refunds.push({
          ...base,
          reason,
          apply_time: applyTime,
          handle_result: null,
          handle_time: null,
          handle_by: null,
          create_time: applyTime,
        })
      // Status 3 is a granted refund and 4 a refused one, stored as handle_result 1 and 2. About
      // 30% of these orders get no application row, yet a status 3 order still books the outgoing
      // money, so the flow agrees with the order either way.
      if (status === 3 || status === 4) {
        const handled = laterText(at, 30, 900)
        const who = cashierName()
        if (rng.chance(0.7))
          refunds.push({
            ...base,
            reason,
            apply_time: applyTime,
            handle_result: status === 3 ? 1 : 2,
            handle_time: handled,
            handle_by: who,
            create_time: applyTime,
          })
        if (status === 3) flow(business, true, fen, payType, orderNo, handled, '退款')
      }
      // Every order except one with status 0 brought money in, including those refunded later. A
      // refunded order therefore has two entries that cancel out.
      if (status !== 0) flow(business, false, fen, payType, orderNo, formatDateTime(at))
    }

    // ---- bills ---------------------------------------------------------------------------------
    const billTypes = ['normal', 'refuel', 'recharge'] as const
    // The first 18 bills walk through this list in steps of three while the type changes with each
    // bill, giving 6 states times 3 types. Bill 7, for example, has type 7 % 3 = 1, refuel, and
    // status index floor(7 / 3) = 2, which is status 0.
    const billStatuses = [1, 8, 0, 2, 3, 4] as const
    const BILLS = 300
    for (let i = 0; i < BILLS; i++) {
      // the first bills cover every kind in every state; a share of them fall on today
      const orderType =
        i < 18
          ? (billTypes[i % 3] as (typeof billTypes)[number])
          : rng.weighted([
              ['normal', 50],
              ['refuel', 35],
              ['recharge', 15],
            ] as const)
      const status =
        i < 18
          ? (billStatuses[Math.floor(i / 3)] as number)
          : rng.weighted([
              [1, 55],
              [8, 20],
              [0, 5],
              [2, 7],
              [3, 7],
              [4, 6],
            ] as const)
      // Bills 18 to 57, forty in all, fall on today, so the daily figures are not empty.
      const at = i >= 18 && i < 58 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
      const payType = rng.chance(0.72) ? 'WECHAT' : 'ALIPAY'
      let fen: number
      // Starts with a plate away from the pump islands; a refuel bill replaces it below.
      let plate = rng.pick(
        plates.filter((p) => !p.remark.includes('加油岛')).length > 0
          ? plates.filter((p) => !p.remark.includes('加油岛'))
          : plates,
      )
      let gun: (typeof guns)[number] | null = null
      if (orderType === 'refuel') {
        gun = rng.pick(guns)
        // Half of the amounts are round sums from 100 to 500 yuan, the others any amount from 80
        // to 520 yuan, all in fen.
        fen = rng.chance(0.5) ? rng.int(10, 50) * 1000 : rng.int(8000, 52000)
        // Guns 1 to 4 belong to the first island and 5 to 8 to the second. Should the remark not
        // be found, the plate picked above stays.
        plate = plates.find((p) => p.remark === (Number(gun?.name) <= 4 ? '1号加油岛' : '2号加油岛')) ?? plate
      } else if (orderType === 'recharge') {
        fen = rng.pick([10000, 20000, 30000, 50000, 100000])
      } else {
        fen = rng.chance(0.3) ? rng.int(1, 30) * 100 : rng.int(350, 30000)
      }
      const member = memberOrNull(0.6)
      const nickname = member?.nickname ?? (payType === 'WECHAT' ? '微信用户' : '支付宝用户')
      const remark = rng.chance(0.15)
        ? rng.pick(
            orderType === 'refuel'
              ? ['加满', '需要发票', '车队结算']
              : orderType === 'recharge'
                ? ['会员充值', '充值送好礼']
                : ['买水', '洗车', '老客户', '开发票'],
          )
        : null
      const orderNo = numberFor('SP', at, 'simple_pay_order')
      const tran = formatDateTime(at)
      ins('simple_pay_order', {
        dept_id: deptId,
        order_no: orderNo,
        member_id: member?.id ?? null,
        nickname,
        tran_time: tran,
        pay_type: payType,
        owner: rng.chance(0.9) ? (orderType === 'refuel' ? pumpName() : cashierName()) : null,
        order_status: status,
        remark,
        pay_money: fen,
        fee_amt: paymentFee(fen),
        order_type: orderType,
        device_id: plate?.id ?? null,
        device_remark: plate?.remark ?? null,
        oil_id: gun?.oil.id ?? null,
        oil_name: gun?.oil.name ?? null,
        oil_gun_id: gun?.id ?? null,
        oil_gun_name: gun?.name ?? null,
        create_time: tran,
      })
      afterOrder(4, status, orderNo, at, fen, payType, businessOfBill(orderType), member)
    }

    // ---- refuel orders -----------------------------------------------------------------------
    const orderStatuses = [1, 8, 0, 2, 3, 4] as const
    // The first six orders take each status once, so every state is present whatever the seed;
    // later ones are drawn by weight. The card orders use this as well.
    const pickStatus = (i: number): number =>
      i < orderStatuses.length
        ? (orderStatuses[i] as number)
        : rng.weighted([
            [1, 50],
            [8, 25],
            [0, 5],
            [2, 8],
            [3, 7],
            [4, 5],
          ] as const)
    for (let i = 0; i < 160; i++) {
      const at = i < 20 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
      const gun = rng.pick(guns)
      const money = rng.chance(0.5) ? rng.int(10, 50) * 1000 : rng.int(6000, 48000)
      // The volume is held in hundredths of a litre to stay in whole numbers. 30000 fen at 762 per
      // litre is 3000000 / 762, rounded to 3937, and is stored as 39.37 litres.
      const litreHundredths = Math.round((money * 100) / gun.oil.price)
      const member = memberOrNull(0.65)
      // Members save 30 fen per litre and anonymous customers nothing. For 3937 hundredths that is
      // 1181 fen, leaving 28819 of 30000 to pay. Refund, fee, flow and points all use this paid
      // amount.
      const discount = member ? Math.round((litreHundredths * 30) / 100) : 0
      const paid = money - discount
      const payType = rng.weighted([
        ['WECHAT', 65],
        ['ALIPAY', 25],
        ['OIL_CARD', 10],
      ] as const)
      const status = pickStatus(i)
      const orderNo = numberFor('YO', at, 'oil_order')
      const tran = formatDateTime(at)
      ins('oil_order', {
        dept_id: deptId,
        order_no: orderNo,
        member_id: member?.id ?? null,
        nickname: member?.nickname ?? (payType === 'ALIPAY' ? '支付宝用户' : '微信用户'),
        tran_time: tran,
        pay_type: payType,
        owner: pumpName(),
        order_status: status,
        remark: rng.chance(0.1) ? '加满' : null,
        money,
        discount_money: discount,
        paid_money: paid,
        fee_amt: payType === 'OIL_CARD' ? 0 : paymentFee(paid),
        litre: litreHundredths / 100,
        price: gun.oil.price,
        oil_id: gun.oil.id,
        oil_name: gun.oil.name,
        oil_gun_id: gun.id,
        oil_gun_name: gun.name,
        create_time: tran,
      })
      afterOrder(0, status, orderNo, at, paid, payType, 0, member)
      // Members earn one point per full yuan paid, so 28819 fen give 288 points. Orders with
      // status 0 or 3 earn none, because their money never came in or went back.
      if (member && status !== 0 && status !== 3)
        ins('consume_integral', {
          dept_id: deptId,
          member_id: member.id,
          integral: Math.floor(paid / 100),
          type: 1,
          order_no: orderNo,
          remark: '加油消费得积分',
          create_time: tran,
        })
    }

    // ---- POS orders ----------------------------------------------------------------------------
    for (let i = 0; i < 90; i++) {
      const at = i < 12 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
      const payType = rng.weighted([
        ['UNIONPAY', 50],
        ['WECHAT', 30],
        ['ALIPAY', 20],
      ] as const)
      const amt = rng.chance(0.3) ? rng.int(5, 80) * 1000 : rng.int(1200, 86000)
      // The second order is always refunded and the third always has pay way 01, so both cases
      // exist under any seed.
      const refunded = i === 1 || rng.chance(0.08)
      const orderNo = numberFor('PS', at, 'partner_order')
      const tran = formatDateTime(at)
      ins('partner_order', {
        dept_id: deptId,
        order_no: orderNo,
        nickname:
          payType === 'UNIONPAY' ? `${rng.pick(SURNAMES)}**` : (memberOrNull(0.5)?.nickname ?? '顾客'),
        tran_time: tran,
        pay_type: payType,
        amt,
        fee_amt: Math.round((amt * 6) / 1000),
        owner: cashierName(),
        pay_way: i === 2 || rng.chance(0.1) ? '01' : '04',
        order_status: refunded ? '05' : '00',
        card_no: payType === 'UNIONPAY' ? `6222****${String(rng.int(0, 9999)).padStart(4, '0')}` : null,
        terminal_no: posNo,
        remark: null,
        create_time: tran,
      })
      // POS orders have their own status codes and no refund applications, so they write their
      // flow entries here instead of going through afterOrder.
      flow(5, false, amt, payType, orderNo, tran)
      if (refunded) flow(5, true, amt, payType, orderNo, laterText(at, 10, 300), '退款')
    }

    // ---- goods orders --------------------------------------------------------------------------
    const goodsStatuses = [1, 9, 6, 2, 3, 4, 8, 0] as const
    const onSale = products.filter((p) => p.status === 0)
    for (let i = 0; i < 70; i++) {
      const at = i < 10 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
      const member = rng.pick(members)
      const status =
        i < goodsStatuses.length
          ? (goodsStatuses[i] as number)
          : rng.weighted([
              [1, 25],
              [9, 8],
              [6, 30],
              [2, 8],
              [3, 6],
              [4, 5],
              [8, 13],
              [0, 5],
            ] as const)
      const count = rng.weighted([
        [1, 55],
        [2, 30],
        [3, 15],
      ] as const)
      const chosen: Product[] = []
      // Draws until the products are all different. This ends only if at least three products are
      // on sale; the list above has 13.
      while (chosen.length < count) {
        const p = rng.pick(onSale)
        if (!chosen.includes(p)) chosen.push(p)
      }
      let integral = 0
      let money = 0
      const items = chosen.map((p) => {
        const buyCount = rng.weighted([
          [1, 70],
          [2, 22],
          [3, 8],
        ] as const)
        // The whole line is paid either in points or in money, never split. Two bottles of water
        // bought by points add 40 points and no fen, while a bag of chips adds 750 fen, and one
        // order may hold both kinds.
        const byPoints = p.buyMode === 2 || (p.buyMode === 3 && rng.chance(0.4))
        const integralPrice = byPoints ? p.integral : 0
        const moneyPrice = byPoints ? 0 : p.moneyFen
        integral += integralPrice * buyCount
        money += moneyPrice * buyCount
        return { p, buyCount, integralPrice, moneyPrice }
      })
      const orderNo = numberFor('GO', at, 'goods_order')
      const tran = formatDateTime(at)
      // An order whose lines were all paid in points has no money channel and is marked INTEGRAL.
      const payType = money > 0 ? (rng.chance(0.75) ? 'WECHAT' : 'ALIPAY') : 'INTEGRAL'
      const orderId = ins('goods_order', {
        dept_id: deptId,
        order_no: orderNo,
        member_id: member.id,
        nickname: member.nickname,
        tran_time: tran,
        pay_type: payType,
        owner: null,
        order_status: status,
        remark: rng.chance(0.1) ? '下午来取' : null,
        member_phone: member.mobile ?? '',
        integral,
        money,
        verify_time: status === 6 || status === 8 ? laterText(at, 10, 240) : null,
        create_time: tran,
      })
      // The items come after the order because they refer to its row id. They copy name, picture
      // and prices, with the price of the currency not used stored as 0.
      for (const it of items)
        ins('goods_order_item', {
          order_id: orderId,
          goods_id: it.p.id,
          name: it.p.name,
          image: it.p.image,
          integral_price: it.integralPrice,
          money_price: it.moneyPrice,
          buy_count: it.buyCount,
        })
      // An order paid in points alone moves no money and normally needs no follow-up. With status
      // 2 it still goes through, so that its pending application exists, with a refund of 0 fen.
      if (money > 0 || status === 2) afterOrder(3, status, orderNo, at, money, payType, 1, member)
      // Spent points are booked as a negative entry, and a refunded order gets a matching positive
      // one, so the two sum to zero. An order with status 0 never took the points.
      if (integral > 0 && status !== 0) {
        ins('consume_integral', {
          dept_id: deptId,
          member_id: member.id,
          integral: -integral,
          type: 2,
          order_no: orderNo,
          remark: '积分兑换商品',
          create_time: tran,
        })
        if (status === 3)
          ins('consume_integral', {
            dept_id: deptId,
            member_id: member.id,
            integral,
            type: 1,
            order_no: orderNo,
            remark: '订单退款退回积分',
            create_time: laterText(at, 30, 600),
          })
      }
    }

    // ---- card-package and stored-value card orders -------------------------------------------
    /** One card order (card package or stored-value card): the common columns, then its own. */
    const cardOrder = (
      i: number,
      table: 'discount_card_order' | 'oil_card_order',
      prefix: string,
      category: number,
      kind: number,
      choose: () => { member: (typeof members)[number]; money: number; own: Record<string, unknown> },
    ) => {
      const at = i < 4 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
      // The extra columns returned by choose must exist in the given table, as they are written as
      // they are. The amount is set after them and so cannot be overridden.
      const { member, money, own } = choose()
      const status = pickStatus(i)
      const payType = rng.chance(0.75) ? 'WECHAT' : 'ALIPAY'
      const orderNo = numberFor(prefix, at, table)
      const tran = formatDateTime(at)
      ins(table, {
        dept_id: deptId,
        order_no: orderNo,
        member_id: member.id,
        nickname: member.nickname,
        tran_time: tran,
        pay_type: payType,
        owner: cashierName(),
        order_status: status,
        remark: null,
        ...own,
        money,
        fee_amt: paymentFee(money),
        create_time: tran,
      })
      afterOrder(category, status, orderNo, at, money, payType, kind, member)
    }
    const packages = [
      ['洗车卡包（10次）', 19800],
      ['加油优惠券包', 30000],
      ['便利店畅享卡包', 10000],
    ] as const
    for (let i = 0; i < 30; i++) {
      cardOrder(i, 'discount_card_order', 'DC', 2, 3, () => {
        const member = rng.pick(members)
        const [cardName, money] = rng.pick(packages)
        return { member, money, own: { card_name: cardName } }
      })
    }
    // Each pair is the amount paid and the gift added, in fen: 500 yuan brings 20 extra, 1000
    // brings 60 and 2000 brings 150.
    const recharges = [
      [50000, 2000],
      [100000, 6000],
      [200000, 15000],
    ] as const
    for (let i = 0; i < 35; i++) {
      cardOrder(i, 'oil_card_order', 'OC', 1, 2, () => {
        const member = rng.pick(members)
        const [money, gift] = rng.pick(recharges)
        const cardNo = `VC${String(deptId).padStart(3, '0')}${String(member.id).padStart(6, '0')}`
        return { member, money, own: { card_no: cardNo, gift_money: gift } }
      })
    }
    for (const r of refunds) ins('refund_apply', { dept_id: deptId, ...r })

    // ---- cards and coupons -----------------------------------------------------------------------
    members.forEach((m, i) => {
      // The trailing index k keeps the card numbers of one member apart, as a number may occur
      // only once in a shop. The first member's three cards all have status 0 and the third has a
      // zero balance, so an empty card can always be shown.
      if (i === 0 || rng.chance(0.4)) {
        const cards = i === 0 ? 3 : rng.int(1, 2)
        for (let k = 0; k < cards; k++)
          ins('oil_card', {
            dept_id: deptId,
            member_id: m.id,
            card_no: `VC${String(deptId).padStart(3, '0')}${String(m.id).padStart(6, '0')}${k}`,
            card_name: k === 0 ? '加油储值卡' : 'VIP储值卡',
            balance: i === 0 && k === 2 ? 0 : rng.int(0, 300_000),
            status: i === 0 || !rng.chance(0.1) ? 0 : 1,
            create_time: m.createTime,
          })
      }
      // A member gets at most one of these, so shop and member id are enough to make the number
      // unique.
      if (i === 0 || rng.chance(0.35))
        ins('discount_card', {
          dept_id: deptId,
          member_id: m.id,
          card_no: `KB${String(deptId).padStart(3, '0')}${String(m.id).padStart(6, '0')}`,
          name: rng.pick(['洗车卡包', '便利店卡包', '加油卡包']),
          balance: rng.int(1000, 80_000),
          status: 0,
          expire_time: formatDateTime(new Date(now.getTime() + rng.int(30, 365) * 86_400_000)),
          create_time: m.createTime,
        })
    })

    const day = 86_400_000
    // Turns an offset in days into stored time text, negative for the past. It is a different
    // thing from the Date called at inside the order loops above.
    const at = (offsetDays: number): string => formatDateTime(new Date(now.getTime() + offsetDays * day))
    const couponKinds = [
      { type: 0, name: '加油立减10元券', money: 1000, oilNames: '92#,95#', goods: null },
      { type: 0, name: '满100减5元券', money: 500, oilNames: '92#,95#,98#,0#柴油', goods: null },
      { type: 1, name: '商品兑换券', money: 0, oilNames: null, goods: '农夫山泉 550ml' },
      { type: 1, name: '商品兑换券', money: 0, oilNames: null, goods: '汽车玻璃水 -25℃ 2L' },
      { type: 2, name: '精致洗车券', money: 0, oilNames: null, goods: null },
    ] as const
    // state: [couponStatus, start offset days, end offset days (null = no end), used]
    const states = {
      unused: [0, -10, 20, false],
      used: [1, -20, 10, true],
      consumed: [2, -20, 10, true],
      expired: [0, -40, -2, false],
      pending: [0, 3, 33, false],
      open: [0, -5, null, false],
    } as const
    // Runs through all coupons of the shop, which makes the numbers unique; the two random digits
    // at the end do not matter for that. In shop 5 the first coupon begins with CP0005000001.
    let couponSeq = 0
    const addCoupon = (
      member: Member,
      kind: (typeof couponKinds)[number],
      state: keyof typeof states,
    ): void => {
      // An expired coupon keeps coupon status 0, the same as an unused one; only its end time, two
      // days ago, tells them apart. Uses lie 1 to 9 days back, within the validity of the used and
      // consumed states, which began 20 days ago.
      const [status, start, end, used] = states[state]
      couponSeq++
      ins('coupon', {
        dept_id: deptId,
        coupon_no: `CP${String(deptId).padStart(4, '0')}${String(couponSeq).padStart(6, '0')}${String(rng.int(10, 99))}`,
        member_id: member.id,
        name: kind.name,
        type: kind.type,
        money: kind.money,
        coupon_status: status,
        start_time: at(start),
        end_time: end === null ? null : at(end),
        oil_names: kind.oilNames,
        shop_goods_names: kind.goods,
        use_time: used ? at(rng.int(-9, -1)) : null,
        create_time: at(start - 1),
      })
    }
    const first = members[0] as Member
    // one member holds every kind in every state
    for (const kind of [couponKinds[0], couponKinds[2], couponKinds[4]])
      for (const state of ['unused', 'used', 'consumed', 'expired'] as const) addCoupon(first, kind, state)
    // Together with the twelve coupons above, these two give the first member 14: one not yet
    // valid and one without an end.
    addCoupon(first, couponKinds[3], 'pending')
    addCoupon(first, couponKinds[1], 'open')
    for (const m of members.slice(1)) {
      const n = rng.weighted([
        [0, 40],
        [1, 30],
        [2, 20],
        [3, 10],
      ] as const)
      for (let k = 0; k < n; k++)
        addCoupon(
          m,
          rng.pick(couponKinds),
          rng.weighted([
            ['unused', 50],
            ['used', 20],
            ['consumed', 8],
            ['expired', 15],
            ['pending', 4],
            ['open', 3],
          ] as const),
        )
    }

    // ---- shifts ----------------------------------------------------------------------------------
    const openStart = new Date(now.getTime() - 3.5 * 3_600_000)
    // Cuts the start to the full hour. At 14:20 the time 3.5 hours ago is 10:50, so the open
    // shifts began at 10:00.
    openStart.setMinutes(0, 0, 0)
    // Shifts reach back as far as the orders do, so the earlier ones have something to count.
    const horizon = now.getTime() - 10 * day
    const shiftRow = (
      userId: number,
      nickName: string,
      gun: (typeof guns)[number] | null,
      from: Date,
      to: Date | null,
    ): void => {
      const workTime = formatDateTime(from)
      const offWorkTime = to ? formatDateTime(to) : null
      // A stand-alone shift for the calculation, since the row does not exist yet; hence id 0. Its
      // end is handed over separately, and gun 0 means a shift without a gun.
      const shift = {
        id: 0,
        user_id: userId,
        nick_name: nickName,
        oil_gun_id: gun?.id ?? 0,
        oil_gun_name: gun?.name ?? null,
        work_time: workTime,
        off_work_time: null,
      }
      // The figures of a closed shift are computed from the database, so all orders must be
      // inserted before the first call. An open shift is stored with zeros.
      const f = to
        ? shiftFigures(db, deptId, shift, offWorkTime as string)
        : { moneyFen: 0, orderCount: 0, feeFen: 0, payFen: 0 }
      ins('shift_statistics', {
        dept_id: deptId,
        user_id: userId,
        nick_name: nickName,
        oil_gun_id: gun?.id ?? 0,
        oil_gun_name: gun?.name ?? null,
        work_time: workTime,
        off_work_time: offWorkTime,
        money: f.moneyFen,
        order_count: f.orderCount,
        fee_amt: f.feeFen,
        pay_money: f.payFen,
        create_time: workTime,
      })
    }
    if (finance.length > 0) {
      // Twelve-hour shifts are laid end to end backwards from the start of the open one, until a
      // start would lie beyond ten days. The cashiers take turns by k, and the open shift
      // continues the rotation as k = 0, which falls to the first cashier.
      for (let k = 1; openStart.getTime() - k * 12 * 3_600_000 >= horizon; k++) {
        const who = finance[k % finance.length] as Staff
        const from = new Date(openStart.getTime() - k * 12 * 3_600_000)
        shiftRow(who.userId, who.nickName, null, from, new Date(from.getTime() + 12 * 3_600_000))
      }
      const holder = finance[0] as Staff
      shiftRow(holder.userId, holder.nickName, null, openStart, null)
      // Work status 0 means on duty and 1 off duty. It has to agree with the open shift row, so
      // the holder gets 0 and all other cashiers 1.
      db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ?').run(holder.userId)
      for (const f of finance.slice(1))
        db.prepare('UPDATE sys_user SET work_status = 1 WHERE user_id = ?').run(f.userId)
    }
    employees.forEach((e, ei) => {
      for (let k = 1; openStart.getTime() - k * 8 * 3_600_000 >= horizon; k++) {
        // Each employee rests every third eight-hour slot, shifted by their position: the first
        // skips k = 3 and 6, the second k = 2 and 5. With three employees two are working in every
        // slot.
        if ((k + ei) % 3 === 0) continue
        const from = new Date(openStart.getTime() - k * 8 * 3_600_000)
        // The step of three per employee keeps colleagues on different guns in the same slot. For
        // k = 1 the first gets index 1, gun 2, and the second index 4, gun 5; only a ninth
        // employee would meet the first one's gun.
        shiftRow(
          e.userId,
          e.nickName,
          guns[(k + ei * 3) % guns.length] ?? null,
          from,
          new Date(from.getTime() + 8 * 3_600_000),
        )
      }
    })
    const onDuty = employees[0]
    const dutyGun = guns[2]
    // The open shift at gun 3 is recorded in three places that must agree: the shift row, the
    // employee named on the gun, and the user's work status. Without employees all three are
    // skipped.
    if (onDuty && dutyGun) {
      shiftRow(onDuty.userId, onDuty.nickName, dutyGun, openStart, null)
      db.prepare('UPDATE oil_gun SET employee_id = ?, nick_name = ? WHERE id = ?').run(
        onDuty.userId,
        onDuty.nickName,
        dutyGun.id,
      )
      db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ?').run(onDuty.userId)
    }
    for (const e of employees.slice(1))
      db.prepare('UPDATE sys_user SET work_status = 1 WHERE user_id = ?').run(e.userId)
  })()
}
