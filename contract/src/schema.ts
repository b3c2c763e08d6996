// Field builders shared by every area. `title` carries the Chinese name of a field: the server's
// refusals name the field with it ("姓名必填", "支付金额不正确").
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox'

export { Type, type Static, type TSchema }

export const MAX_INT = 2_147_483_647

export const text = (title: string, maxLength: number) => Type.String({ title, maxLength })
export const integer = (title: string, minimum = 0, maximum = MAX_INT) => Type.Integer({ title, minimum, maximum })
export const id = (title = 'ID') => integer(title, 1)
/** One of a fixed set of codes. */
export const oneOf = <const V extends readonly number[]>(title: string, values: V): TUnsafe<V[number]> =>
  Type.Unsafe<V[number]>({ type: 'integer', title, enum: [...values] })
/** An id a form may leave empty: "" and null read as null. */
export const optionalId = (title: string): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], title, minimum: 0, maximum: MAX_INT })
export const date = (title: string) =>
  Type.String({ title, maxLength: 10, pattern: '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]))?$' })
export const digits = (title: string, maxLength: number) => Type.String({ title, maxLength, pattern: '^\\d*$' })
/** An amount as the shop types it: up to eight digits and two decimals. */
export const yuan = (title: string) => Type.String({ title, maxLength: 11, pattern: '^(\\d{1,8}(\\.\\d{0,2})?)?$' })

/** A switch the pages send as a boolean; some send 0 or 1. */
export const switchFlag = (title: string): TUnsafe<boolean | 0 | 1> =>
  Type.Unsafe<boolean | 0 | 1>({ title, enum: [true, false, 0, 1] })
/** "YYYY-MM-DD HH:MM:SS", or empty. */
export const dateTime = (title: string) =>
  Type.String({ title, maxLength: 19, pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$' })
/**
 * A field a page sends along that the server never reads (a value it only shows, say). Marked
 * `readOnly` (the value is the server's own; a sent one is ignored), so the server drops it unread.
 */
export const sentUnread = () => Type.Unknown({ readOnly: true })

type BodyProps<P extends TProperties, R extends keyof P> = { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> }

/** A request body: only the listed fields are read (others are dropped); `required` must be present. */
export function body<P extends TProperties, R extends keyof P = never>(properties: P, required: readonly R[] = []): TObject<BodyProps<P, R>> {
  const props: TProperties = {}
  for (const [key, schema] of Object.entries(properties)) {
    props[key] = (required as readonly string[]).includes(key) ? schema : Type.Optional(schema)
  }
  return Type.Object(props, { additionalProperties: false }) as TObject<BodyProps<P, R>>
}

export const EMPTY_BODY = body({})

// ---- answers ----------------------------------------------------------------------------------

/** Answer fields: every listed field is sent; a field not listed never leaves the server. */
export const record = <P extends TProperties>(properties: P) => Type.Object(properties)
export const str = () => Type.String()
export const int = () => Type.Integer()
export const num = () => Type.Number()
/** A flag answered as 0 or 1. */
export const flag = () => Type.Integer({ minimum: 0, maximum: 1 })
/** Money as two-decimal text ("12.50"). */
export const money = () => Type.String()
/** A number that an empty record answers as "" (an unset id, say). */
export const intOrEmpty = (): TUnsafe<number | ''> => Type.Unsafe<number | ''>({ type: ['integer', 'string'] })
export const list = <T extends TSchema>(row: T) => Type.Array(row)
export const NONE = Type.Null()

// ---- paged lists ------------------------------------------------------------------------------

export const MAX_PAGE_SIZE = 100
/** No one scrolls past a thousand pages; a deeper OFFSET would walk every row before it. */
export const MAX_PAGE = 1000

export const pageFields = {
  current_page: integer('页码', 1, MAX_PAGE),
  page_size: integer('每页条数', 1, MAX_PAGE_SIZE),
}

/** A page of rows: pages read `data.data`; the paging fields travel along. */
export const paged = <T extends TSchema>(row: T) =>
  Type.Object({ current_page: Type.Integer(), page_size: Type.Integer(), data: Type.Array(row) })
