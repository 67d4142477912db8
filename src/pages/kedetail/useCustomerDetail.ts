/**
 * One customer of the shop: who they are, and their points, card balances, spending and coupons.
 * The six requests go out together when the screen loads; each figure shows its default until its
 * own answer arrives, and keeps it when that request fails. Nothing reloads when the screen is shown
 * again. Without a customer id the screen goes back at once and asks nothing.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { getMember } from '@/api/member'
import { memberListCoupon } from '@/api/coupon'
import { consumeStatistics } from '@/api/goodsOrder'
import { getMemberInteger } from '@/api/consumeIntegral'
import { memberListDiscountCard } from '@/api/discountCard'
import { queryCard } from '@/api/oilCard'
import type { Member } from '@/api/types'
import { asRecord, useRecord } from '@/composables/useRecord'
import { isRecord } from '../../../contract/guards'
import { cardBalanceSum, consumptionTotals, detailWalletLabel } from '@/lib/members'
import { asReceived, figure } from '@/lib/money'
import { buildTarget } from '@/lib/target'
import { $tab } from '@/platform/navigation'

export interface Figure {
  key: string
  label: string
  value: string
  /** only the coupon figure opens something */
  tappable?: boolean
}

export function useCustomerDetail() {
  const id = ref('')
  const member = useRecord<Member | null, Awaited<ReturnType<typeof getMember>>>({
    fetch: () => getMember(id.value),
    pick: (res) => asRecord<Member>(res.data),
    initial: () => null,
  })
  const integral = ref<unknown>(0)
  const discountCard = shallowRef<Record<string, unknown> | null>(null)
  const oilCardSum = ref('0')
  /** undefined: not known yet; null: the customer has no statistics record */
  const orderStatistice = shallowRef<Record<string, unknown> | null | undefined>(undefined)
  const couponCount = ref(0)

  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  /** runs `take` with the answer while the screen is open; a failure has shown its message */
  const when = <A>(request: Promise<A>, take: (answer: A) => void): void => {
    request.then(
      (answer) => alive && take(answer),
      () => undefined,
    )
  }

  function load(query: Record<string, string>): void {
    const memberId = (query.id ?? '').trim()
    if (!memberId) {
      $tab.navigateBack()
      return
    }
    id.value = memberId
    const memberQuery = { shopMemberId: memberId, memberId }
    void member.load()
    when(memberListCoupon(memberQuery), (res) => {
      if (Array.isArray(res.data)) couponCount.value = res.data.length
    })
    when(consumeStatistics(memberId), (res) => {
      const first: unknown = Array.isArray(res.data) ? res.data[0] : undefined
      orderStatistice.value = isRecord(first) ? first : null
    })
    when(getMemberInteger(memberId), (res) => {
      if (isRecord(res.data) && res.data.balance !== undefined && res.data.balance !== null)
        integral.value = res.data.balance
    })
    when(memberListDiscountCard(memberQuery), (res) => {
      discountCard.value = isRecord(res.data) ? res.data : null
    })
    when(queryCard(memberQuery), (res) => {
      if (Array.isArray(res.data)) oilCardSum.value = cardBalanceSum(res.data)
    })
  }

  const totals = computed(() => consumptionTotals(orderStatistice.value))
  const figures = computed<Figure[]>(() => [
    { key: 'integral', label: '积分', value: figure(integral.value) },
    { key: 'discountCard', label: '卡包（元）', value: figure(discountCard.value?.balance) },
    { key: 'oilCard', label: '储值卡（元）', value: oilCardSum.value },
    { key: 'money', label: '累计交易（元）', value: totals.value.money },
    { key: 'count', label: '累计下单数', value: totals.value.count },
    { key: 'coupons', label: '优惠券/码（张）', value: String(couponCount.value), tappable: true },
  ])

  const tags = computed(() => {
    const m = member.data.value
    if (!m) return []
    return [asReceived(m.mobile), detailWalletLabel(m.clientType)].filter((t) => t !== '')
  })

  return {
    id,
    member,
    tags,
    figures,
    load,
    openCoupons: () => $tab.navigateTo(buildTarget('pages/couponlist/couponlist', { id: id.value })),
  }
}
