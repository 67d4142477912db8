/**
 * The catalogue of every back-end operation: one entry per resource family, each with its base
 * path, the standard members it has and its special members. Both the client's operation modules
 * and the stand-in server's router are built from this table, so the two can never disagree.
 *
 * Every operation also names the permission it needs (`perm` of a special member; `access.read` or
 * `access.write` of its family for the standard members). The server checks it before the handler
 * runs; `getInfo` reports the permissions a user holds, so screens can ask `$auth.hasPermi`.
 *
 * Each family is a file of its own under `./families/`, written with the parts in `./operations`:
 * a client module imports only its own family, so a screen's code carries only the families it
 * calls. Pure data: no I/O.
 */
import { familyOperations, type FamilyDef, type OperationDef } from './operations'
import { simplePayOrderFamily } from './families/simplePayOrder'
import { orderFamily } from './families/order'
import { partnerOrdersFamily } from './families/partnerOrders'
import { goodsOrderFamily } from './families/goodsOrder'
import { discountCardOrderFamily } from './families/discountCardOrder'
import { oilCardOrderFamily } from './families/oilCardOrder'
import { refundApplyFamily } from './families/refundApply'
import { fePrinterFamily } from './families/fePrinter'
import { deviceFamily } from './families/device'
import { oilFamily } from './families/oil'
import { oilGunFamily } from './families/oilGun'
import { shiftStatisticsFamily } from './families/shiftStatistics'
import { shiftWorkFamily } from './families/shiftWork'
import { operatinFamily } from './families/operatin'
import { memberFamily } from './families/member'
import { consumeIntegralFamily } from './families/consumeIntegral'
import { oilCardFamily } from './families/oilCard'
import { discountCardFamily } from './families/discountCard'
import { couponFamily } from './families/coupon'
import { shopGoodsFamily } from './families/shopGoods'
import { deptFamily } from './families/dept'
import { pushFamily } from './families/push'
import { voiceFamily } from './families/voice'

export * from './operations'

/** Every family by name: the server's router is built from all of them. */
export const families = {
  simplePayOrder: simplePayOrderFamily,
  order: orderFamily,
  partnerOrders: partnerOrdersFamily,
  goodsOrder: goodsOrderFamily,
  discountCardOrder: discountCardOrderFamily,
  oilCardOrder: oilCardOrderFamily,
  refundApply: refundApplyFamily,
  fePrinter: fePrinterFamily,
  device: deviceFamily,
  oil: oilFamily,
  oilGun: oilGunFamily,
  shiftStatistics: shiftStatisticsFamily,
  shiftWork: shiftWorkFamily,
  operatin: operatinFamily,
  member: memberFamily,
  consumeIntegral: consumeIntegralFamily,
  oilCard: oilCardFamily,
  discountCard: discountCardFamily,
  coupon: couponFamily,
  shopGoods: shopGoodsFamily,
  dept: deptFamily,
  push: pushFamily,
  voice: voiceFamily,
} as const satisfies Record<string, FamilyDef>

export type FamilyKey = keyof typeof families

/** All operations of all families, each tagged with its family's module name. */
export function allOperations(): (OperationDef & { module: string })[] {
  return Object.values(families).flatMap((f) => familyOperations(f).map((o) => ({ ...o, module: f.module })))
}
