/** The shop's products with their goods types; deleting marks a product, a locked one stays. */
import { BadRequest } from '../../envelope'
import { defineFamily } from '../family'
import { NOTHING } from '../records'
import { tables } from '../tables'
import { given, parseIdList } from '../util'

/**
 * Maintains products with a copy of their goods type's name, filled in before each write that
 * names a type. Deletion only sets del_flag to 2 and status to 1, so the row stays in the table.
 */
const queries = {
  typeName: 'SELECT name FROM goods_type WHERE id = ? AND dept_id = ?',
  remove: 'UPDATE shop_goods SET del_flag = 2, status = 1 WHERE id = ?',
} as const

export default defineFamily('shopGoods', {
  table: tables.shopGoods,
  hooks: {
    /** `goodsTypeIds`: products of any of these goods types ("3,5"). */
    filter(call) {
      const raw = given(call.query.goodsTypeIds)
      if (raw === undefined) return undefined
      const ids = parseIdList(raw)
      // A list that cannot be parsed yields NOTHING rather than undefined, which is the answer for
      // an absent parameter. "3,5" becomes two placeholders with 3 and 5 bound to them.
      if (!ids) return NOTHING
      return { where: `goods_type_id IN (${ids.map(() => '?').join(',')})`, params: ids }
    },
    prepare(call, values) {
      if (values.goods_type_id === undefined) return
      if (values.goods_type_id === null) {
        values.goods_type_name = null
        return
      }
      const type = call.ctx.db.prepare(queries.typeName).get(values.goods_type_id, call.deptId) as
        { name: string } | undefined
      if (!type) throw new BadRequest('商品分类不存在')
      values.goods_type_name = type.name
    },
    remove(call, row) {
      // Only a product with del_flag 0 can be deleted, so one already marked 2 is refused as well.
      if (Number(row.del_flag) !== 0) throw new BadRequest('该商品不允许删除')
      call.ctx.db.prepare(queries.remove).run(row.id)
    },
  },
  handlers: {},
})
