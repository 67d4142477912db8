/**
 * Business data of the shop: orders of every kind, refunds, printers, devices, fuel, shifts,
 * customers, cards, coupons, points, products and the shop record, with their routes. The seam the
 * core uses; the types that cross it live in `../context`.
 *
 * - `createBusinessSchema(db)` — the business tables (idempotent; an older layout is rebuilt);
 * - `seedBusiness(ctx, users)` — a fresh shop's demo data, deterministic for the seed and the clock;
 * - `registerBusinessRoutes(app, ctx)` — every catalogue operation, inside the authenticated scope;
 * - `registerLegacyRoutes(app, ctx)` — the legacy service paths ("shop/get_one_order" …);
 * - `createPayment(ctx, deptId, input)` — a payment as a terminal reports it (throws `BadRequest`
 *   for a malformed amount or an unknown shop);
 * - `checkRunningTotals(db)` — where the running totals and a recomputation from the rows differ.
 */
export { createTables as createBusinessSchema } from './schema'
export { seedShop as seedBusiness, copyDemoPictures, demoStaffAvatar } from './seed'
export { registerRoutes as registerBusinessRoutes, routeTable } from './routes'
export { registerLegacy as registerLegacyRoutes } from './legacy'
export { recordPayment as createPayment } from './payments'
export { checkRunningTotals, type TotalsDifference } from './runningTotals'
