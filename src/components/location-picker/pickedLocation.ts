/** What the location picker reports: the place's name, and its coordinates when they are known. */
export interface PickedLocation {
  name: string
  /** the coordinates as text ("北纬 …，东经 …"), or "" */
  address: string
  latitude: number | null
  longitude: number | null
}
