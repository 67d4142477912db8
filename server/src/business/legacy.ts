/**
 * The older service paths some screens still use. They answer the payload record itself (no
 * envelope); a refusal answers an error status with `{ msg }`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { permissions as P } from '../../../contract/catalog'
import type { AppContext } from '../context'
import { requirePermission } from '../core/access'
import { BadRequest } from '../envelope'
import { formatDateTime } from '../time'
import { intSchema, pathParamsSchema, textSchema, type JsonSchema } from './requestSchemas'
import { fenToYuan, given, parseId, parseIntStrict, parseYuan } from './util'

type Payload = Record<string, unknown>

/**
 * Thrown when the record does not exist for the caller's shop; `answer` turns it into a 404, where
 * a `BadRequest` becomes a 400.
 */
class Missing extends Error {}

/**
 * What a handler gets once `answer` has done its checks: `deptId` is never null here, and `body`
 * is a plain object even when the request had none.
 */
interface LegacyCall {
  ctx: AppContext
  deptId: number
  body: Payload
  params: Record<string, string | undefined>
}

/**
 * Runs a handler and translates what it throws into a status. `run` must stay synchronous: its
 * result is returned without `await`, so the rejection of a promise would slip past the catch
 * below.
 */
async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: AppContext,
  run: (call: LegacyCall) => Payload,
): Promise<unknown> {
  const user = request.user
  if (!user) return reply.code(401).send({ msg: '认证失败，无法访问系统资源' })
  // A user tied to no shop is stopped here because the handlers read and write by shop id.
  if (user.deptId === null) return reply.code(403).send({ msg: '当前操作没有权限' })
  const raw = request.body
  // A missing body, a list or a bare value becomes an empty object, so the handler refuses it with
  // its own message about the missing field instead of failing on a property read.
  const body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Payload) : {}
  try {
    return run({
      ctx,
      deptId: user.deptId as number,
      body,
      params: (request.params ?? {}) as Record<string, string | undefined>,
    })
  } catch (e) {
    // Expected refusals carry their own text to the client. Anything else is logged in full and
    // answered with a generic message, so internals do not leak out.
    if (e instanceof Missing) return reply.code(404).send({ msg: e.message })
    if (e instanceof BadRequest) return reply.code(400).send({ msg: e.message })
    request.log.error({ err: e }, 'legacy route failed')
    return reply.code(500).send({ msg: '服务器繁忙，请稍后再试' })
  }
}

/** A mall order for the older order detail, from the shop's goods orders (by id or order number). */
function getOneOrder({ ctx, deptId, body }: LegacyCall): Payload {
  const key = given(body.id)
  if (key === undefined) throw new BadRequest('订单编号不能为空')
  const db = ctx.db
  // A key that parses as an id is looked up by id alone, with no second try as an order number;
  // any other key is taken as an order number.
  const id = parseId(key)
  const order = (
    id !== null
      ? db.prepare('SELECT * FROM goods_order WHERE id = ? AND dept_id = ?').get(id, deptId)
      : db.prepare('SELECT * FROM goods_order WHERE order_no = ? AND dept_id = ?').get(key, deptId)
  ) as Payload | undefined
  // An order of another shop ends here too, as both queries filter on the shop, so the answer does
  // not reveal that it exists.
  if (!order) throw new Missing('订单不存在')
  // The item query has no shop filter; it relies on `order.id` coming from the checked row above.
  const items = db
    .prepare('SELECT * FROM goods_order_item WHERE order_id = ? ORDER BY id')
    .all(order.id) as Payload[]
  // Undefined for an order without items, which then answers an empty picture and title, '0.00'
  // and a count of 0.
  const first = items[0]
  // Adds up quantities, while the title counts item rows. Two bottles of water and one loaf give
  // `num` 3 but a title ending in "等2件商品".
  const count = items.reduce((s, i) => s + Number(i.buy_count), 0)
  const title = first
    ? items.length > 1
      ? `${String(first.name)} 等${items.length}件商品`
      : String(first.name)
    : ''
  // Amounts are stored in fen and leave as yuan. `goods_money` is the price of the first item,
  // `order_money` the amount of the whole order.
  return {
    id: order.id,
    order_num: order.order_no,
    goods_picture: first ? first.image : '',
    message: title,
    goods_money: first ? fenToYuan(Number(first.money_price)) : '0.00',
    num: count,
    pay_time: order.tran_time,
    order_money: fenToYuan(Number(order.money)),
    integral: order.integral,
    order_status: order.order_status,
    receiver_name: order.nickname,
    receiver_phone: order.member_phone,
    receiver_address: '到店自提',
  }
}

const floorFen = (fen: number): number => Math.floor(fen)

/** A product as the older product editor reads it. */
function getProduct({ ctx, deptId, params }: LegacyCall): Payload {
  const id = parseId(params.id)
  // A malformed id skips the query and ends in the same 404 as an unknown, foreign or deleted
  // product (`del_flag` 2).
  const row = (
    id === null
      ? undefined
      : ctx.db
          .prepare('SELECT * FROM shop_goods WHERE id = ? AND dept_id = ? AND del_flag <> 2')
          .get(id, deptId)
  ) as Payload | undefined
  if (!row) throw new Missing('商品不存在')
  // the editor's price rules: user price ≤ 90 % of the list price, VIP price < user price, commission < VIP price
  const market = Number(row.money_price)
  // Each price derives from the one before it, already rounded down, so the order of these lines
  // matters. A list price of 999 fen gives 899 (from 899.1), then 881 (from 881.02), then a
  // commission of 44 (from 44.05). Rounding up could break the 90 % limit.
  const price = floorFen((market * 9) / 10)
  const vip = floorFen((price * 98) / 100)
  const commission = floorFen((vip * 5) / 100)
  const image = String(row.image ?? '')
  // `banner_imgs` refers to this entry by its id while `banner_imgs_list` carries the entry
  // itself, so both must use the same object. Without an image both lists stay empty.
  const imageEntry = { id: `goods-${String(row.id)}`, fileName: image, url: image }
  return {
    id: row.id,
    goods_name: row.name,
    name: row.name,
    category_id: row.goods_type_id === null ? '' : String(row.goods_type_id),
    category_name: row.goods_type_name ?? '',
    description: row.description ?? '',
    content: row.description ?? '',
    market_price: fenToYuan(market),
    price: fenToYuan(price),
    vip_price: fenToYuan(vip),
    fx_tc: fenToYuan(commission),
    integral: row.integral_price,
    leixin: String(row.status),
    sales: String(row.sales_volume),
    stock: String(row.stock),
    shop_category_id: [],
    banner_imgs: image ? [imageEntry.id] : [],
    banner_imgs_list: image ? [imageEntry] : [],
    sku: {
      json: [
        {
          name: '默认规格',
          price: fenToYuan(price),
          vip_price: fenToYuan(vip),
          fx_tc: fenToYuan(commission),
          market_price: fenToYuan(market),
        },
      ],
    },
  }
}

/**
 * Gives fen: '12.50' becomes 1250. An empty value is 0 unless required, and `positive` is tested
 * only on a value that was sent. The cap of 100,000,000 fen is 1,000,000.00 yuan.
 */
const money = (v: unknown, label: string, { required = false, positive = false } = {}): number => {
  if (v === undefined || v === null || v === '') {
    if (required) throw new BadRequest(`请输入${label}`)
    return 0
  }
  const fen = parseYuan(v)
  if (fen === null || fen < 0 || fen > 100_000_000 || (positive && fen === 0))
    throw new BadRequest(`${label}格式不正确`)
  return fen
}

/**
 * Null means "not given" and is distinct from 0, which is accepted as a time; callers must compare
 * with null and not test for truthiness.
 */
const seconds = (v: unknown, label: string): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = parseIntStrict(v)
  if (n === null || n < 0 || n > 4_102_444_800) throw new BadRequest(`${label}格式不正确`)
  return n
}

function goodsIds(v: unknown): number[] {
  if (v === undefined || v === null || v === '') return []
  // Takes a list, a comma-separated text or a single number: '3,5' gives [3, 5] and 7 gives [7].
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v]
  const ids = list.map((x) => parseIntStrict(typeof x === 'number' ? x : String(x)))
  // The limit of 500 is repeated here because the schema's `maxItems` applies to arrays, and a
  // comma-separated text would pass it by. One bad id refuses the whole list.
  if (ids.some((x) => x === null || x < 0) || ids.length > 500) throw new BadRequest('适用商品格式不正确')
  return ids as number[]
}

function saveTemplate(call: LegacyCall, kind: 'shop' | 'vip'): Payload {
  const b = call.body
  const name = given(b.name)
  if (name === undefined) throw new BadRequest('请输入优惠券名')
  // Spreading counts code points, so an emoji outside the basic plane counts once and not twice.
  // The schema allows 40 characters, which lets a name of 21 to 40 reach this more precise
  // message.
  if ([...name].length > 20) throw new BadRequest('优惠券名不能超过20个字')
  const reduce = money(b.reduce, '面值', { required: true, positive: true })
  const full = money(b.full, '门槛金额')
  const status = given(b.status)
  // A VIP coupon skips this check and is stored with status '2' whatever was sent. For a shop
  // coupon the check is also what makes the cast to string in the insert hold.
  if (kind === 'shop' && status !== '0' && status !== '1') throw new BadRequest('请选择使用次数')
  // Any value other than '1' falls back to '0', and a stock sent along with it is then ignored and
  // stored as null.
  const stockType = given(b.stock_type) === '1' ? '1' : '0'
  // the total to issue, when the coupon is limited: a whole number of at least 1
  let stock: number | null = null
  if (kind === 'shop' && stockType === '1' && given(b.stock) !== undefined) {
    stock = parseIntStrict(b.stock)
    if (stock === null || stock < 1 || stock > 100_000_000) throw new BadRequest('请输入正确的发放总量')
  }
  let day: number | null = null
  // The presence of the key triggers the check, not its value: leaving `day` out stores null,
  // while a `day` that is sent must be 1 to 3650.
  if (kind === 'shop' && 'day' in b) {
    day = parseIntStrict(b.day)
    if (day === null || day < 1 || day > 3650) throw new BadRequest('请输入正确的有效期天数')
  }
  const start = seconds(b.start_time, '开始时间')
  const end = seconds(b.end_time, '结束时间')
  // Compared only when both ends are given; an end equal to the start is accepted.
  if (start !== null && end !== null && end < start) throw new BadRequest('结束时间不能早于开始时间')
  const ids = kind === 'shop' ? goodsIds(b.goods_ids) : []
  const now = formatDateTime(call.ctx.now())
  // Nothing is written until all the checks above have passed, so a refusal leaves no row. The ids
  // are stored as JSON text in a single column.
  const r = call.ctx.db
    .prepare(
      `INSERT INTO coupon_template (dept_id, kind, name, reduce, full, status, stock_type, stock, day, start_time, end_time, goods_ids, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      call.deptId,
      kind,
      name,
      reduce,
      full,
      kind === 'vip' ? '2' : (status as string),
      stockType,
      stock,
      day,
      start,
      end,
      JSON.stringify(ids),
      now,
    )
  // Built from the checked values, not read back from the table, so a column added to the insert
  // must be added here as well.
  return {
    id: Number(r.lastInsertRowid),
    kind,
    name,
    reduce: fenToYuan(reduce),
    full: fenToYuan(full),
    status: kind === 'vip' ? '2' : status,
    stock_type: stockType,
    stock,
    day,
    start_time: start,
    end_time: end,
    goods_ids: ids,
    create_time: now,
  }
}

/** An amount in yuan, a text or a number. */
const yuanText = (title: string): JsonSchema => ({
  title,
  type: ['string', 'number', 'null'],
  maxLength: 20,
  plainText: 'line',
})
/**
 * The same bounds as in `seconds`; change both together, or one will refuse what the other lets
 * through.
 */
const secondsSchema = (title: string): JsonSchema => intSchema(title, 0, 4_102_444_800)

/** The body of the older coupon forms (their values are checked by `saveTemplate`). */
const couponBody: JsonSchema = {
  type: ['object', 'null'],
  properties: {
    name: { ...textSchema('优惠券名', 40), type: ['string', 'number', 'null'] },
    reduce: yuanText('面值'),
    full: yuanText('门槛金额'),
    status: { ...textSchema('使用次数', 2), type: ['string', 'integer', 'null'] },
    stock_type: { ...textSchema('库存类型', 2), type: ['string', 'integer', 'null'] },
    stock: intSchema('发放总量', -2_147_483_647, 2_147_483_647),
    day: intSchema('有效期天数', -2_147_483_647, 2_147_483_647),
    start_time: secondsSchema('开始时间'),
    end_time: secondsSchema('结束时间'),
    goods_ids: {
      title: '适用商品',
      type: ['array', 'string', 'integer', 'null'],
      maxItems: 500,
      items: intSchema('适用商品', 0, Number.MAX_SAFE_INTEGER, false),
      maxLength: 5000,
      plainText: 'line',
    },
  },
}

/**
 * The paths carry no prefix of their own; the caller mounts them, under `/legacy` as the tests
 * address them. The permission runs in `onRequest`, before the body is parsed and validated, so a
 * caller without it learns nothing about the fields.
 */
export function registerLegacy(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/shop/get_one_order',
    {
      onRequest: requirePermission(P.orderQuery),
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { id: { ...textSchema('订单编号', 60), type: ['string', 'integer', 'null'] } },
        },
      },
    },
    (req, reply) => answer(req, reply, ctx, getOneOrder),
  )
  // The id uses the schema shared by path parameters, so a malformed one can be refused before
  // `getProduct` turns the rest into a 404.
  app.get(
    '/shop/tgpro/:id',
    {
      onRequest: requirePermission(P.goodsQuery),
      schema: {
        params: {
          type: 'object',
          properties: { id: (pathParamsSchema.properties as Record<string, JsonSchema>).param },
        },
      },
    },
    (req, reply) => answer(req, reply, ctx, getProduct),
  )
  // Both coupon routes share permission, schema and handler. The kind is fixed by the path and
  // never read from the body, so a client cannot switch to the other kind's rules.
  app.post(
    '/shop_cms/add_shop_coupon',
    { onRequest: requirePermission(P.couponEdit), schema: { body: couponBody } },
    (req, reply) => answer(req, reply, ctx, (c) => saveTemplate(c, 'shop')),
  )
  app.post(
    '/shop_cms/add_vip_coupon',
    { onRequest: requirePermission(P.couponEdit), schema: { body: couponBody } },
    (req, reply) => answer(req, reply, ctx, (c) => saveTemplate(c, 'vip')),
  )
}
