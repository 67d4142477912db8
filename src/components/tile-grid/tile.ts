/** One tile of a `TileGrid`. */
export interface Tile {
  key: string
  title: string
  sub?: string
  /** highlighted in the brand colour */
  active?: boolean
  /** its action is under way: a spinner over it */
  busy?: boolean
}
