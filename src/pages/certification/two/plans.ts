/** The admission plans of step 2, in code order; the monthly plan is selected at first. */

export interface AdmissionPlan {
  code: number
  name: string
  price: string
  caption: string
}

export const PLANS: readonly AdmissionPlan[] = Object.freeze([
  { code: 1, name: '包月', price: '600', caption: '600元/月' },
  { code: 2, name: '包季', price: '1599', caption: '' },
  { code: 3, name: '包年', price: '5999', caption: '' },
])

export const DEFAULT_PLAN = 1
