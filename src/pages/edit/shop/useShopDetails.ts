/**
 * The shop details form: the user's shop (profile → `deptId` → `getDept`) named at the top, then the
 * marked position (the location picker), the phone, opening hours (two time pickers, each replacing
 * only its own half), purchase notes and the open switch. Nothing is sent: the form has no save.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { getDept } from '@/api/dept'
import type { Dept } from '@/api/types'
import { getUserProfile } from '@/api/user'
import type { PickedLocation } from '@/components/location-picker/pickedLocation'

export type TimeHalf = 'time' | 'time_close'

/** "09:00" → ["09", "00"]; anything else → the fallback's parts. */
export function timeParts(value: string, fallback = '00:00'): [string, string] {
  const m = /^(\d{2}):(\d{2})$/.exec(value) ?? /^(\d{2}):(\d{2})$/.exec(fallback)
  return m ? [m[1] as string, m[2] as string] : ['00', '00']
}

export function useShopDetails() {
  const shop = shallowRef<Dept>({})
  const list = reactive<{ shop_phone: string; position: PickedLocation | null }>({
    shop_phone: '',
    position: null,
  })
  const address = ref('')
  const time = ref('09:00')
  const time_close = ref('19:00')
  const notes = ref('')
  const open = ref(false)
  const showLocation = ref(false)
  /** which half of the opening hours the time picker edits (none: closed) */
  const picking = ref<TimeHalf | null>(null)

  async function load(): Promise<void> {
    try {
      const profile = await getUserProfile({})
      const deptId = profile.data?.deptId
      if (deptId === undefined || deptId === null || deptId === '') return
      const res = await getDept(deptId)
      if (res.data && typeof res.data === 'object') shop.value = res.data
    } catch {
      // the request layer has said why; the form works the same
    }
  }

  function picked(place: PickedLocation): void {
    address.value = place.name
    list.position = place
  }

  const pickerValue = computed(() =>
    timeParts(
      picking.value === 'time_close' ? time_close.value : time.value,
      picking.value === 'time_close' ? '19:00' : '09:00',
    ),
  )

  function confirmTime(parts: readonly string[]): void {
    const [h, m] = parts
    if (picking.value && h && m) (picking.value === 'time' ? time : time_close).value = `${h}:${m}`
    picking.value = null
  }

  return {
    shop,
    list,
    address,
    time,
    time_close,
    notes,
    open,
    showLocation,
    picking,
    pickerValue,
    load,
    picked,
    confirmTime,
    openLocation: () => (showLocation.value = true),
    pickTime: (half: TimeHalf) => (picking.value = half),
  }
}
