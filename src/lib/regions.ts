/**
 * The province, city and district lists of China for the region picker (Vant's area data), with
 * the cities of the four municipalities named as the national division codes name them: the city
 * level of 北京市, 天津市, 上海市 and 重庆市 reads "市辖区" (重庆市's counties "县"). The picker
 * starts at 北京市 / 市辖区 / 东城区.
 */
import { areaList } from '@vant/area-data'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** 东城区, 北京市 */
export const REGION_START = '110101'

const MUNICIPAL_CITIES = ['110100', '120100', '310100', '500100']

let cached: AreaList | null = null

export function regionList(): AreaList {
  if (cached) return cached
  const city_list = { ...areaList.city_list }
  for (const code of MUNICIPAL_CITIES) if (code in city_list) city_list[code] = '市辖区'
  cached = { province_list: areaList.province_list, city_list, county_list: areaList.county_list }
  return cached
}

export interface RegionResult {
  province: string
  city: string
  county: string
  /** the three names as one line */
  result: string
}

/** The picker's choice as names, in order, and the line that shows them. */
export function regionResult(options: readonly ({ text?: string } | undefined)[]): RegionResult {
  const [province = '', city = '', county = ''] = options.map((o) => o?.text ?? '')
  return { province, city, county, result: [province, city, county].filter(Boolean).join(' ') }
}
