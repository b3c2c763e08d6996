import type { FastifySchemaValidationError } from 'fastify'
import { MSG } from './envelope.js'

// Fields a path does not take are dropped (so no body can name a merchant or a store the session
// does not give). Types are not coerced by the validator: `coerceBody` does it first, strictly.
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, verbose: true },
} as const

type Schema = { type?: string | string[]; properties?: Record<string, Schema>; items?: Schema; readOnly?: boolean }

// Only decimal digits, with sign and point, are numbers: not "0x10", "1e309", " 5", "Infinity" or true.
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/

function typesOf(schema: Schema): string[] {
  return Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : []
}

type Coerce = (value: unknown) => unknown

const asIs: Coerce = (value) => value
// Each schema's reader is built once: a request walks only the fields its path lists.
const coercers = new WeakMap<object, Coerce>()

function coercerOf(schema: Schema | undefined): Coerce {
  if (!schema || typeof schema !== 'object') return asIs
  let c = coercers.get(schema)
  if (!c) {
    c = buildCoercer(schema)
    coercers.set(schema, c)
  }
  return c
}

function buildCoercer(schema: Schema): Coerce {
  const types = typesOf(schema)
  const fields = schema.properties
    ? Object.entries(schema.properties).map(([key, field]) => [key, field.readOnly === true ? null : coercerOf(field)] as const)
    : null
  const items = schema.items ? coercerOf(schema.items) : null
  const numeric = types.includes('integer') || types.includes('number')
  const nullable = types.includes('null')
  const text = types.includes('string')
  return (value) => {
    if (fields && value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const record = value as Record<string, unknown>
      for (const [key, field] of fields) {
        if (!Object.hasOwn(record, key)) continue
        if (field === null) delete record[key]
        else record[key] = field(record[key])
      }
      return record
    }
    if (items && Array.isArray(value)) return value.map((v) => items(v))
    if (typeof value === 'string' && numeric) {
      if (value === '' && nullable) return null
      return DECIMAL.test(value) ? Number(value) : value
    }
    // A cleared number reads as 0, which each field's own bounds then judge.
    if (value === null && numeric && !nullable) return 0
    if (typeof value === 'number' && text && !numeric) return String(value)
    if (value === null && text && !nullable) return ''
    return value
  }
}

/**
 * Pages send ids read from page addresses as texts ("5"), numbers where the backend keeps texts
 * (a mobile typed into a number field), and null or "" for a cleared field. Reads each of these as
 * the field's own type and leaves anything else for the validator to refuse. A field the server
 * never reads (`readOnly`) is dropped here, so nothing after it (the repeat guard's key, say) walks
 * whatever a page put into it.
 */
export function coerceBody(schema: Schema | undefined, value: unknown): unknown {
  return coercerOf(schema)(value)
}

type SchemaLike = { title?: string; properties?: Record<string, { title?: string }> }

/**
 * A value of the field's own kind that breaks its rule (left out, too long, out of range, not of
 * the form) is refused by the field's name alone, as the handlers' refusals read ("姓名必填",
 * "支付金额不正确"). A value of the wrong kind (a list for a text) or a field without a name only
 * comes from a broken or forged client, and keeps the request's prefix.
 */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0] as FastifySchemaValidationError & { parentSchema?: SchemaLike }
  if (!e) return MSG.badParams
  // A list's entry is named by its list, not by its place in it.
  const field = e.instancePath.split('/').filter((s) => s && !/^\d+$/.test(s)).pop() ?? ''
  const title = e.parentSchema?.title
  const params = e.params as Record<string, unknown>
  const malformed = (detail: string) => `${MSG.badParams}：${detail}`
  switch (e.keyword) {
    case 'required': {
      const name = String(params.missingProperty ?? '')
      const named = e.parentSchema?.properties?.[name]?.title
      return named ? `${named}必填` : malformed(`缺少${name}`)
    }
    case 'additionalProperties':
      return malformed(`不支持的字段${String(params.additionalProperty ?? '')}`)
    case 'type':
      if (e.instancePath === '') return MSG.badFormat
      return malformed(`${title ?? field}格式不正确`)
    case 'maxLength':
      return title ? `${title}过长` : malformed(`${field}过长`)
    default:
      return title ? `${title}不正确` : malformed(`${field}不正确`)
  }
}
