/**
 * One record from the back-end (a profile, a shop, an order's detail): its data, whether it is on
 * its way, whether the newest load failed, and `load()` to ask again.
 *
 * Only the newest load writes: an answer that arrives after a later `load()` was started is
 * dropped, so a slow first answer can never overwrite a newer one; a closed screen takes no more
 * answers. A failed load keeps the data shown before (empty on the first load); its message is the
 * request layer's.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isRecord } from '../../contract/guards'

export interface RecordOptions<T, A> {
  /** asks for the record; a rejection is a failed load */
  fetch: () => Promise<A>
  /**
   * Takes the record out of the answer (e.g. `(res) => res.data`). `undefined` or `null` means
   * the answer held no record: the load counts as failed and the data stay as they were.
   * Default: the answer itself.
   */
  pick?: (answer: A) => T | null | undefined
  /** the data before anything arrived (and after `clear()`) */
  initial: () => T
  /** runs with each record that reached the data (e.g. to load what depends on it) */
  onLoaded?: (record: T, answer: A) => void
}

export interface RecordState<T> {
  /** the record shown (`initial()` until one arrived) */
  data: ShallowRef<T>
  /** a load is on its way */
  loading: Ref<boolean>
  /** the newest load failed (no answer, a refusal, or no record in the answer) */
  failed: Ref<boolean>
  /** a record has arrived at least once */
  loaded: Ref<boolean>
  /** asks for the record; resolves true when it arrived and was taken, false otherwise */
  load: () => Promise<boolean>
  /** back to `initial()`; answers on their way are dropped */
  clear: () => void
}

export function useRecord<T, A = T>(options: RecordOptions<T, A>): RecordState<T> {
  const pick = options.pick ?? ((answer: A) => answer as unknown as T)
  const data = shallowRef(options.initial()) as ShallowRef<T>
  const loading = ref(false)
  const failed = ref(false)
  const loaded = ref(false)
  let generation = 0

  async function load(): Promise<boolean> {
    const mine = ++generation
    loading.value = true
    let answer: A
    try {
      answer = await options.fetch()
    } catch {
      if (mine !== generation) return false
      loading.value = false
      failed.value = true
      return false
    }
    if (mine !== generation) return false
    loading.value = false
    const record = pick(answer)
    if (record === undefined || record === null) {
      failed.value = true
      return false
    }
    failed.value = false
    data.value = record
    loaded.value = true
    options.onLoaded?.(record, answer)
    return true
  }

  function clear(): void {
    generation++
    loading.value = false
    failed.value = false
    loaded.value = false
    data.value = options.initial()
  }

  if (getCurrentScope()) onScopeDispose(() => void generation++)

  return { data, loading, failed, loaded, load, clear }
}

/** A picked value that is a plain record (an object, not a list), else null. */
export function asRecord<T extends object>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
}
