/**
 * Error texts under the fields of a form: set from the failures of a check, and cleared for a field
 * as soon as the user edits it.
 */
import { reactive, watch } from 'vue'
import { messagesByField, type Failure } from '@/lib/validate'

export function useFieldErrors<F extends object>(form: F) {
  const errors = reactive<Record<string, string>>({})

  function show(failures: readonly Failure[]): void {
    clear()
    Object.assign(errors, messagesByField(failures))
  }

  function clear(): void {
    for (const key of Object.keys(errors)) delete errors[key]
  }

  for (const field of Object.keys(form)) {
    watch(
      () => (form as Record<string, unknown>)[field],
      () => {
        if (field in errors) delete errors[field]
      },
      // at once: an edit made just before a submission must not clear the error that submission shows
      { flush: 'sync' },
    )
  }

  return { errors, show, clear }
}
