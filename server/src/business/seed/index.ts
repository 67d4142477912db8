/**
 * Demo data of a fuel station with a convenience shop: code plates, fuel grades and guns, ten days
 * of bills and orders of every kind and state, refund applications, shifts (one of them open),
 * customers with points, cards and coupons, products and the transaction flow. Everything is drawn
 * from a seeded generator and placed relative to the current time, so the same seed and clock give
 * the same shop. The sections run in this order; each draws from the generator in turn.
 */
import type { AppContext, SeedUsers } from '../../context'
import { createRng } from '../util'
import { seedEquipment } from './equipment'
import { seedCardEntries, seedHoldings, seedPointsFloor } from './holdings'
import { createKit } from './kit'
import { seedMembers } from './members'
import {
  seedBills,
  seedCardOrders,
  seedGoodsOrders,
  seedPosOrders,
  seedRefuelOrders,
  seedRefundApplications,
} from './orders'
import { seedProducts } from './products'
import { seedShifts } from './shifts'

export { copyDemoPictures, DEMO_ASSETS_DIR, demoAvatarUrl, demoGoodsImage, demoStaffAvatar } from './pictures'

export function seedShop(ctx: AppContext, users: SeedUsers): void {
  const db = ctx.db
  if (db.prepare('SELECT 1 FROM simple_pay_order WHERE dept_id = ? LIMIT 1').get(users.deptId)) return
  const rng = createRng((ctx.config.seed ^ Math.imul(users.deptId, 2_654_435_761)) >>> 0)
  const kit = createKit(db, users, rng, ctx.now())
  db.transaction(() => {
    const equipment = seedEquipment(kit)
    const products = seedProducts(kit)
    const customers = seedMembers(kit)
    seedBills(kit, equipment, customers)
    seedRefuelOrders(kit, equipment, customers)
    seedPosOrders(kit, equipment, customers)
    seedGoodsOrders(kit, products, customers)
    seedCardOrders(kit, customers)
    seedRefundApplications(kit)
    seedHoldings(kit, customers.members)
    seedCardEntries(kit)
    seedPointsFloor(kit)
    seedShifts(kit, equipment)
  })()
}
