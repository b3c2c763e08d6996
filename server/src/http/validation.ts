import type { FastifySchemaValidationError } from 'fastify'
import { MSG } from './envelope.js'

// Pages send ids taken from page addresses as texts ("5") and whole records with display fields
// beside the stored ones: numeric texts are read as numbers, and fields a path does not take are
// dropped (so no body can name a merchant or a store the session does not give).
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: true, removeAdditional: true, allErrors: false, verbose: true },
} as const

// `title` carries the Chinese name of a field; refusals name the field with it.
export const text = (title: string, maxLength: number) => ({ type: 'string', title, maxLength }) as const
export const integer = (title: string, minimum = 0, maximum = 2_147_483_647) =>
  ({ type: 'integer', title, minimum, maximum }) as const
export const oneOf = (title: string, values: readonly number[]) => ({ type: 'integer', title, enum: values }) as const

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const
}

export const EMPTY_BODY = body({})

type SchemaLike = { title?: string; properties?: Record<string, { title?: string }> }

export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0] as FastifySchemaValidationError & { parentSchema?: SchemaLike }
  if (!e) return MSG.badParams
  const field = e.instancePath.split('/').filter(Boolean).pop() ?? ''
  const label = e.parentSchema?.title ?? field
  const params = e.params as Record<string, unknown>
  let detail: string
  switch (e.keyword) {
    case 'required': {
      const name = String(params.missingProperty ?? '')
      detail = `缺少${e.parentSchema?.properties?.[name]?.title ?? name}`
      break
    }
    case 'additionalProperties':
      detail = `不支持的字段${String(params.additionalProperty ?? '')}`
      break
    case 'maxLength':
      detail = `${label}过长`
      break
    case 'type':
      if (e.instancePath === '') return MSG.badFormat
      detail = `${label}格式不正确`
      break
    default:
      detail = `${label}不正确`
  }
  return `${MSG.badParams}：${detail}`
}
