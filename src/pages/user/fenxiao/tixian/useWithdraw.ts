/**
 * The withdrawal screen: the cards and the balance from the legacy sample sets, the amount, and where
 * each control leads. Nothing is sent: the amount is checked here and the result screen follows.
 */
import { computed, ref, shallowRef } from 'vue'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'
import { storeBankCard, type BankCardRecord } from '@/components/bank-card/handover'
import { amountTooHigh, cardColour, withdrawable } from './withdraw'

export const EDITOR = '/pages/user/fenxiao/addcard/addcard'
export const RESULT = '/pages/user/fenxiao/success/success?'

export function useWithdraw() {
  /** the amount entered */
  const num = ref<string | number>(0)
  /** the withdrawable balance, yuan */
  const yu = ref(10)
  const card = shallowRef<BankCardRecord[]>([])
  /** the carousel's current position */
  const index = ref(0)

  function load(): void {
    card.value = $api.json.get_card
    yu.value = withdrawable($api.json.get_sale_money)
  }

  return {
    num,
    yu,
    card,
    index,
    /** every card wears the colour of the carousel's position, not its own */
    colour: computed(() => cardColour(index.value)),
    load,
    onSlide: (position: number) => (index.value = position),
    addCard: () => $tab.navigateTo(EDITOR + '?type=add'),
    /** hands the tapped card to the editor, which opens in edit mode */
    openCard(i: number): void {
      const tapped = card.value[i]
      if (!tapped) return
      storeBankCard(tapped)
      $tab.navigateTo(EDITOR)
    },
    withdrawAll: () => (num.value = yu.value),
    submit(): void {
      if (amountTooHigh(num.value, yu.value)) {
        $api.msg('提现金额错误！')
        return
      }
      $tab.navigateTo(RESULT)
    },
  }
}
