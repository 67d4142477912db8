/**
 * Business data of the shop: orders of every kind, refunds, printers, devices, fuel, shifts,
 * customers, cards, coupons, points, products and the shop record, with their routes.
 *
 * The core server creates the schema, seeds a fresh database, and registers the routes inside its
 * authenticated API scope (every route reads the signed-in user from `request.user` and sees only
 * that user's shop).
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { registerLegacy } from './legacy'
import { recordPayment } from './orders'
import { registerRoutes } from './routes'
import { createTables } from './schema'
import { seedShop } from './seed'

export interface SeedUsers {
  deptId: number
  financeUserIds: number[]
  employeeUserIds: number[]
}

export interface PaymentInput {
  /** yuan, as text with two decimals, e.g. "12.50" */
  payMoney: string
  orderType?: 'normal' | 'refuel' | 'recharge'
  payType?: 'WECHAT' | 'ALIPAY'
  nickname?: string
  remark?: string
}

export interface PaymentRow {
  id: number
  orderNo: string
  payMoney: string
  payType: string
  orderType: string
  tranTime: string
}

/** Creates the business tables (idempotent). */
export function createBusinessSchema(db: AppContext['db']): void {
  createTables(db)
}

/** Fills a fresh database with the demo shop's business data, deterministic for `ctx.config.seed` and `ctx.now()`. */
export function seedBusiness(ctx: AppContext, users: SeedUsers): void {
  seedShop(ctx, users)
}

/** Registers every business route (paths relative to the API prefix); they run after authentication. */
export async function registerBusinessRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerRoutes(app, ctx)
}

/** Registers the legacy service paths ("shop/get_one_order" …) under the legacy prefix. */
export async function registerLegacyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerLegacy(app, ctx)
}

/**
 * Records a real payment (a bill of the shop) as a payment terminal would report it: a paid bill
 * with a fresh order number, now, and its transaction-flow entry. Throws `BadRequest` for a
 * malformed amount or an unknown shop.
 */
export function createPayment(ctx: AppContext, deptId: number, input: PaymentInput): PaymentRow {
  return recordPayment(ctx, deptId, input)
}

export { routeTable } from './routes'
