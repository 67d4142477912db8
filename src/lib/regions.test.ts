/*
 * Checks the region lists against the real area data, and how a choice becomes names and one line.
 */
import { describe, expect, it } from 'vitest'
import { REGION_START, regionList, regionResult } from './regions'

describe('regions', () => {
  it('starts at 北京市 / 市辖区 / 东城区', () => {
    const list = regionList()
    // A code has two digits per level: "110101" gives "110000" for the province and "110100" for
    // the city.
    const province = REGION_START.slice(0, 2) + '0000'
    const city = REGION_START.slice(0, 4) + '00'
    expect([list.province_list[province], list.city_list[city], list.county_list[REGION_START]]).toEqual([
      '北京市',
      '市辖区',
      '东城区',
    ])
  })

  it('the municipalities’ city level reads 市辖区; other cities keep their names', () => {
    const { city_list } = regionList()
    // "500200" is not among the renamed codes, so its name comes straight from the area data.
    expect([city_list['120100'], city_list['310100'], city_list['500100'], city_list['500200']]).toEqual([
      '市辖区',
      '市辖区',
      '市辖区',
      '县',
    ])
    expect(city_list['440100']).toBe('广州市')
    // The count depends on the area data package, so an update that changes the provinces shows up
    // here.
    expect(Object.keys(regionList().province_list)).toHaveLength(34)
  })

  it('reports the three names in order and one line of them', () => {
    expect(regionResult([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toEqual({
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      result: '广东省 深圳市 南山区',
    })
  })
})
