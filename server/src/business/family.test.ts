// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { families } from '../../../contract/catalog'
import { ok } from '../envelope'
import { familyModules } from './families'
import { defineFamily } from './family'

describe('family modules', () => {
  it('are typed by the catalogue: a misspelled or missing handler does not compile', () => {
    const handler = () => ok()
    defineFamily('order', { handlers: { getOilAmount: handler, listOrder: handler } })
    // @ts-expect-error a misspelled special member
    defineFamily('order', { handlers: { getOilAmount: handler, getOilAmout: handler } })
    // @ts-expect-error a special member without its handler
    defineFamily('order', { handlers: {} })
    // @ts-expect-error a misspelled override of a standard member
    defineFamily('order', { handlers: { getOilAmount: handler, listOrdr: handler } })
    // @ts-expect-error a schema for an operation the family does not have
    defineFamily('order', { handlers: { getOilAmount: handler }, schemas: { getAmount: {} } })
    expect(Object.keys(familyModules).sort()).toEqual(Object.keys(families).sort())
  })
})
