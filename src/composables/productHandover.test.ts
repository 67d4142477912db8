/*
 * Tests the hand-over through real `localStorage`, from writing the ids to taking them once. Null
 * means that nothing usable was handed over, while an empty list is a valid pick, so the two
 * results must stay distinct.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { handOverProducts, PRO_ID_LIST_KEY, takeHandedProducts } from './productHandover'

beforeEach(() => localStorage.clear())

describe('the product hand-over', () => {
  it('hands the ids over in tap order, repeats kept; taking them removes the key', () => {
    handOverProducts([7, 9, 7])
    expect(JSON.parse(localStorage.getItem(PRO_ID_LIST_KEY)!)).toEqual([7, 9, 7])
    expect(takeHandedProducts()).toEqual([7, 9, 7])
    expect(localStorage.getItem(PRO_ID_LIST_KEY)).toBeNull()
    expect(takeHandedProducts()).toBeNull()
  })

  // One bad entry rejects the whole list: `[7,"x"]` filters down to one id out of two, so the
  // result is null, not `[7]`.
  it.each([['"7,9"'], ['{"id":7}'], ['[7,"x"]'], ['[-1]'], ['not json']])(
    'a stored %s is no list of ids: nothing was handed over, and it goes',
    (raw) => {
      localStorage.setItem(PRO_ID_LIST_KEY, raw)
      expect(takeHandedProducts()).toBeNull()
      expect(localStorage.getItem(PRO_ID_LIST_KEY)).toBeNull()
    },
  )

  it('an empty pick hands an empty list', () => {
    handOverProducts([])
    expect(takeHandedProducts()).toEqual([])
  })
})
