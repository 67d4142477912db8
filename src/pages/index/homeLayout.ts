/**
 * The shape of Home's middle part — the module grids of a member of a shop, or the notice of a user
 * of no shop — as the last load showed it on this device. Until the data arrive, Home draws
 * placeholders of that shape, so that nothing below moves when the real entries take their place.
 */
import { storage } from '@/platform/storage'

export const LAYOUT_KEY = 'Home-Layout'

export type HomeShape =
  | {
      shop: true
      /** entries of "店铺管理" */
      shopCells: number
      /** entries of "数据管理" */
      dataCells: number
    }
  | { shop: false }

/** Before anything was kept: a shop with every module switched on, the most common layout. */
export const DEFAULT_SHAPE: HomeShape = Object.freeze({ shop: true, shopCells: 3, dataCells: 5 })

/** Most entries a section can hold (what `homeEntries` can give). */
const MAX_CELLS = { shopCells: 3, dataCells: 5 } as const

interface Kept {
  /** whose Home it was (the session's user name) */
  owner: string
  shape: HomeShape
}

const cells = (v: unknown, max: number): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max ? v : null

/** A kept shape as read back; anything else (another user's, damaged, from elsewhere) is null. */
export function readShapeValue(value: unknown, owner: string): HomeShape | null {
  if (!value || typeof value !== 'object') return null
  const kept = value as Partial<Kept>
  if (kept.owner !== owner || !kept.shape || typeof kept.shape !== 'object') return null
  const shape = kept.shape as Record<string, unknown>
  if (shape.shop === false) return { shop: false }
  if (shape.shop !== true) return null
  const shopCells = cells(shape.shopCells, MAX_CELLS.shopCells)
  const dataCells = cells(shape.dataCells, MAX_CELLS.dataCells)
  return shopCells && dataCells ? { shop: true, shopCells, dataCells } : null
}

/** The shape to draw before the data arrive, for this user. */
export function expectedShape(owner: string): HomeShape {
  return readShapeValue(storage.get(LAYOUT_KEY), owner) ?? DEFAULT_SHAPE
}

/** Keeps the shape a load ended with, for the next start. */
export function keepShape(owner: string, shape: HomeShape): void {
  storage.set(LAYOUT_KEY, { owner, shape } satisfies Kept)
}
