/**
 * A form: its values, the rules of `lib/validate.ts`, the error under each field, and the one road
 * of a submission — check, save, confirm.
 *
 * `submit()` checks the rules in order; each failing field shows the message of its first failing
 * rule (or only the first failing field, with `show: 'first'`), and nothing is sent. Otherwise the
 * errors are cleared and `save(form)` runs, under the loading indicator when `loadingText` is given;
 * on success the `successText` toast follows and `afterSave` runs. While a submission is under way
 * (`saving`), a second `submit()` does nothing, so a double tap sends once. A refused save has
 * shown its message (the request layer's); the form keeps what was typed.
 */
import { reactive, ref, type Ref, type UnwrapNestedRefs } from 'vue'
import { validateAll, type Failure, type FormRules } from '@/lib/validate'
import { log } from '@/lib/log'
import { $modal } from '@/session/modal'
import { useFieldErrors } from './useFieldErrors'

export interface FormOptions<F extends object> {
  /** the values of a fresh form; every field the form has must be here */
  initial: () => F
  /** the rules, or a function giving them at each submission (rules that depend on a switch) */
  rules: FormRules<F> | (() => FormRules<F>)
  /** every failing field shows its message ("all", default), or only the first failing field */
  show?: 'all' | 'first'
  /** the first failure is also shown as an error toast */
  toastFailure?: boolean
  /** sends the form; a rejection is a refusal */
  save: (form: F) => Promise<unknown>
  /** the loading indicator's text while saving (none by default: the submit button shows it) */
  loadingText?: string
  /** the success toast after a save */
  successText?: string
  /** runs after a successful save (the loading indicator closed) while a second submit is refused */
  afterSave?: () => unknown
  /** runs after a refused save (e.g. to fetch a new captcha) */
  onRefused?: (error: unknown) => void
  /** false while the form may not be sent (the record it edits has not arrived) */
  canSubmit?: () => boolean
}

export interface FormState<F extends object> {
  /** the values, bound to the fields */
  form: UnwrapNestedRefs<F>
  /** the error text under each field, by field name */
  errors: Record<string, string>
  /** a submission is under way */
  saving: Ref<boolean>
  /** checks and sends; true once saved (and `afterSave` done) */
  submit: () => Promise<boolean>
  /** the failures of the rules now, without showing them */
  check: () => Failure[]
  /**
   * Puts values into the form (a loaded record) and clears the errors. With `replace`, fields not in
   * `values` are removed first, so the form is exactly the record.
   */
  setValues: (values: Partial<F>, options?: { replace?: boolean }) => void
  /**
   * What a `van-field` of the form binds: `<van-field v-bind="field('username')" …/>` gives it the
   * name, the value (two-way) and the error under it.
   */
  field: <K extends keyof F & string>(name: K) => FieldBinding<F[K]>
}

export interface FieldBinding<V> {
  name: string
  modelValue: V
  'onUpdate:modelValue': (value: V) => void
  errorMessage: string | undefined
}

export function useForm<F extends object>(options: FormOptions<F>): FormState<F> {
  const form = reactive(options.initial()) as UnwrapNestedRefs<F>
  const values = form as unknown as F
  const fields = useFieldErrors(values)
  const saving = ref(false)
  const rules = (): FormRules<F> => (typeof options.rules === 'function' ? options.rules() : options.rules)

  function check(): Failure[] {
    return validateAll<F>(rules(), values)
  }

  async function submit(): Promise<boolean> {
    if (saving.value) return false
    if (options.canSubmit && !options.canSubmit()) return false
    const failures = check()
    if (failures.length > 0) {
      fields.show(options.show === 'first' ? failures.slice(0, 1) : failures)
      if (options.toastFailure) $modal.msgError(failures[0]!.message)
      return false
    }
    fields.clear()
    saving.value = true
    try {
      if (options.loadingText) $modal.loading(options.loadingText)
      try {
        await options.save(values)
      } catch (error) {
        // the refusal has been shown (it took the loading indicator's place)
        if (options.loadingText) $modal.closeLoading()
        options.onRefused?.(error)
        return false
      }
      if (options.loadingText) $modal.closeLoading()
      if (options.successText) $modal.msgSuccess(options.successText)
      try {
        await options.afterSave?.()
      } catch (error) {
        log('保存后的步骤失败', error instanceof Error ? error.message : error)
        return false
      }
      return true
    } finally {
      saving.value = false
    }
  }

  function setValues(next: Partial<F>, opts: { replace?: boolean } = {}): void {
    const target = values as Record<string, unknown>
    if (opts.replace) for (const key of Object.keys(target)) delete target[key]
    Object.assign(target, next)
    fields.clear()
  }

  function field<K extends keyof F & string>(name: K): FieldBinding<F[K]> {
    return {
      name,
      modelValue: values[name],
      'onUpdate:modelValue': (value: F[K]) => {
        values[name] = value
      },
      errorMessage: fields.errors[name] || undefined,
    }
  }

  return { form, errors: fields.errors, saving, submit, check, setValues, field }
}
