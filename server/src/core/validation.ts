/**
 * Request validation: the JSON-schema validator of every route (no type coercion — a list, an
 * object or `true` where a text or number is expected is refused, never turned into one), the
 * keywords our schemas use beyond JSON Schema, and the one Chinese message a refused request gets,
 * naming the field by its schema `title`.
 *
 * Keywords:
 * - `numeric: { min, max, scale }` — a number, or a decimal text, with at most `scale` decimals
 *   (0: whole numbers; null: any) between `min` and `max`; "" passes (it empties a field);
 * - `allowed: [...]` — one of these values, compared as text ("1" and 1 alike); "" passes;
 * - `plainText: 'line' | 'multiline'` — no control characters (a multi-line text may hold line
 *   breaks and tabs);
 * - `dateTime: true` — "YYYY-MM-DD", "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS"; "" passes.
 */
import { normalizeDateTime } from '../time'

export interface NumericRule {
  min: number
  max: number
  /** most decimals; null = any */
  scale: number | null
}

interface KeywordError {
  keyword: string
  message: string
  params: Record<string, unknown>
}

type KeywordValidate = ((schema: never, data: unknown) => boolean) & { errors?: KeywordError[] | null }

interface AjvLike {
  addKeyword(def: {
    keyword: string
    type?: string | string[]
    schemaType?: string | string[]
    errors?: boolean
    validate: KeywordValidate
  }): unknown
}

// the point of these two is to find control characters
// eslint-disable-next-line no-control-regex
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex
const CONTROL_LINE = /[\u0000-\u001f\u007f-\u009f]/

/** Whether a text holds characters that no text of that kind may hold. */
export const hasControlChars = (text: string, multiline = false): boolean =>
  (multiline ? CONTROL_MULTILINE : CONTROL_LINE).test(text)

const DECIMAL = /^\s*-?\d{1,16}(\.\d{1,16})?\s*$/

/** Why a value breaks a numeric rule: null when it keeps it. */
export function numericFault(rule: NumericRule, data: unknown): 'format' | 'min' | 'max' | null {
  let value: number
  if (typeof data === 'number') {
    if (!Number.isFinite(data)) return 'format'
    value = data
    // a number read from JSON may carry binary noise (0.1 + 0.2): a millionth of the last place is tolerated
    if (rule.scale === 0 && !Number.isSafeInteger(value)) return 'format'
    if (rule.scale !== null && rule.scale > 0) {
      const scaled = value * 10 ** rule.scale
      if (Math.abs(scaled - Math.round(scaled)) > 1e-6) return 'format'
    }
  } else if (typeof data === 'string') {
    if (data.trim() === '') return null
    if (!DECIMAL.test(data)) return 'format'
    value = Number(data)
    if (rule.scale !== null && (data.trim().split('.')[1]?.length ?? 0) > rule.scale) return 'format'
    if (rule.scale === 0 && !Number.isSafeInteger(value)) return 'format'
  } else return null
  if (value < rule.min) return 'min'
  if (value > rule.max) return 'max'
  return null
}

function keyword(
  name: string,
  check: (schema: never, data: unknown) => KeywordError | null,
): KeywordValidate {
  const validate: KeywordValidate = (schema, data) => {
    const fault = check(schema, data)
    validate.errors = fault ? [fault] : null
    return fault === null
  }
  Object.defineProperty(validate, 'name', { value: name })
  return validate
}

/** Adds our keywords to the validator (an Ajv plugin). */
export function addKeywords<A>(instance: A): A {
  const ajv = instance as unknown as AjvLike
  ajv.addKeyword({
    keyword: 'numeric',
    type: ['number', 'string'],
    schemaType: 'object',
    errors: true,
    validate: keyword('numeric', (rule: NumericRule, data) => {
      const fault = numericFault(rule, data)
      if (!fault) return null
      const limit = fault === 'min' ? rule.min : fault === 'max' ? rule.max : undefined
      return { keyword: 'numeric', message: fault, params: { fault, limit } }
    }),
  })
  ajv.addKeyword({
    keyword: 'allowed',
    type: ['number', 'string'],
    schemaType: 'array',
    errors: true,
    validate: keyword('allowed', (values: (string | number)[], data) =>
      data === '' || values.some((v) => String(v) === String(data))
        ? null
        : { keyword: 'allowed', message: 'not allowed', params: {} },
    ),
  })
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    errors: true,
    validate: keyword('plainText', (kind: 'line' | 'multiline', data) =>
      typeof data === 'string' && hasControlChars(data, kind === 'multiline')
        ? { keyword: 'plainText', message: 'control characters', params: {} }
        : null,
    ),
  })
  ajv.addKeyword({
    keyword: 'dateTime',
    type: 'string',
    schemaType: 'boolean',
    errors: true,
    validate: keyword('dateTime', (_on: boolean, data) =>
      typeof data === 'string' && data.trim() !== '' && normalizeDateTime(data) === null
        ? { keyword: 'dateTime', message: 'not a date-time', params: {} }
        : null,
    ),
  })
  return instance
}

/** The validator settings of every Fastify instance that serves our routes. */
export const ajvOptions = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    allowUnionTypes: true,
  },
  plugins: [addKeywords],
}

// ---- the message of a refused request --------------------------------------------------------

export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

type Schema = {
  title?: string
  properties?: Record<string, Schema>
  items?: Schema
  additionalProperties?: Schema | boolean
}

const isSchema = (v: unknown): v is Schema => typeof v === 'object' && v !== null

/** The schema and the name of the field an error points at (by its `instancePath`). */
function fieldAt(root: unknown, instancePath: string): { schema: Schema | null; label: string } {
  let schema: Schema | null = isSchema(root) ? root : null
  let label = ''
  for (const raw of instancePath.split('/').slice(1)) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    if (!schema) break
    let next: Schema | null = null
    if (/^\d+$/.test(key) && isSchema(schema.items)) next = schema.items
    else if (isSchema(schema.properties?.[key])) next = schema.properties[key]
    else if (isSchema(schema.additionalProperties)) next = schema.additionalProperties
    label = next?.title ?? (/^\d+$/.test(key) ? label : `参数${key}`)
    schema = next
  }
  return { schema, label }
}

/** The Chinese message of the first validation error, naming the field. */
export function validationMessage(issue: ValidationIssue, rootSchema: unknown, data: unknown): string {
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '')
    const path = `${issue.instancePath}/${missing}`
    return `${fieldAt(rootSchema, path).label || `参数${missing}`}不能为空`
  }
  if (issue.instancePath === '') {
    if (data === undefined || data === null || data === '') return '请求数据不能为空'
    return '请求数据格式不正确'
  }
  const { label } = fieldAt(rootSchema, issue.instancePath)
  switch (issue.keyword) {
    case 'maxLength':
      return `${label}不能超过${String(issue.params.limit)}个字`
    case 'maxItems':
      return `${label}最多${String(issue.params.limit)}项`
    case 'allowed':
    case 'enum':
      return `${label}取值不正确`
    case 'plainText':
      return `${label}不能包含控制字符`
    case 'numeric':
      if (issue.params.fault === 'min') return `${label}不能小于${String(issue.params.limit)}`
      if (issue.params.fault === 'max') return `${label}不能大于${String(issue.params.limit)}`
      return `${label}格式不正确`
    default:
      return `${label}格式不正确`
  }
}
