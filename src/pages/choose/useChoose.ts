/** The shop selection: three sample shops; a tap makes one the chosen one (one at a time). */
import { ref } from 'vue'

export interface ShopEntry {
  img: string
  name: string
  subject: string
  tags: readonly [string, string]
}

const SAMPLE: ShopEntry = Object.freeze({
  img: '/imgs/shops.png',
  name: '123asdsd',
  subject: '主体信息：未认证',
  tags: ['微商城', '已打烊'] as const,
})

export function useChoose() {
  const list: readonly ShopEntry[] = [SAMPLE, SAMPLE, SAMPLE]
  /** index of the chosen entry; none at first */
  const chosen = ref<number | null>(null)
  return { list, chosen, choose: (index: number) => (chosen.value = index) }
}
