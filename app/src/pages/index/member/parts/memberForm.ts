// What the add and edit member forms share: their rules, the options they offer, the level they
// take from the level picker, dates as the pickers give them and the body they send.
import type { FormOf } from '@/util/form'
import type { Rule } from '@/util/validate'
import { localDate, pad2 } from '@/util/time'

export interface SelectOption {
  value: string | number
  text: string
}

/**
 * The member form of the add and edit pages: the fields of both bodies, the level's name the
 * page shows, and on edit the rest of the loaded record, which goes back whole.
 */
export type MemberForm = Partial<FormOf<'/member_add'> & FormOf<'/member_edit'>> & { member_lever_name?: string; [field: string]: unknown }

/** Bottom field first: the message shown is that of the top-most empty field. */
export const MEMBER_RULES: Rule[] = [
  ['store_id', '所属店铺必须'],
  ['mobile', '手机号必填'],
  ['name', '姓名必填'],
]

export const LEVEL_PICKER = '/pages/index/member/memberLevel/memberLevelSelect'

export const SEX_OPTIONS: SelectOption[] = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
]

export function newMemberForm(): MemberForm {
  return {
    no: '',
    name: '',
    mobile: '',
    store_id: '',
    birthday: '',
    password: '',
    register_date: '',
    expire_date: '',
    addr: '',
    cash_pledge: '',
    member_lever_id: '',
    member_lever_name: '',
    employee_id: '',
    weChat: '',
    QQ: '',
    remark: '',
    sex: 1,
  }
}

/** `/store_select` and `/employee_select` rows {id, name}, in the order received. */
export function toOptions(rows: unknown): SelectOption[] {
  if (!Array.isArray(rows)) return []
  return rows.map((row) => ({ value: row?.id, text: String(row?.name ?? '') }))
}

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The option holding this value; ids may arrive as numbers or as text, so 1 and "1" match. */
export function findOption(options: SelectOption[], value: unknown): SelectOption | undefined {
  if (isBlank(value)) return undefined
  return options.find((o) => String(o.value) === String(value))
}

/** What a select shows: its option's text, or nothing when the value is not among the options. */
export function optionText(options: SelectOption[], value: unknown): string {
  return findOption(options, value)?.text ?? ''
}

/** The level chosen in the level picker goes into the form; only its id is ever sent. */
export function applyLevel(form: MemberForm, level: { id?: number | string; name?: unknown } | null | undefined): void {
  if (!level) return
  form.member_lever_id = level.id ?? ''
  form.member_lever_name = String(level.name ?? '')
}

/**
 * A loaded record made ready for the form's controls: the sex choice compares numbers, so a
 * sex sent as text ("2") is read as the number. Every other field stays as loaded.
 */
export function normalizeRecord(record: unknown): MemberForm {
  const form: MemberForm = record && typeof record === 'object' ? { ...(record as MemberForm) } : {}
  if (!isBlank(form.sex) && Number.isFinite(Number(form.sex))) form.sex = Number(form.sex)
  return form
}

/** The body of a save: the form without the level's name. A copy, so a refused save keeps what the form shows. */
export function memberBody(form: MemberForm): MemberForm {
  const { member_lever_name: _name, ...body } = form
  return body
}

export { localDate }

/** The date picker's columns ["2024", "03", "09"] for a date text; today when the text holds no date. */
export function dateColumns(text: unknown, today = new Date()): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
  if (m) return [m[1], pad2(Number(m[2])), pad2(Number(m[3]))]
  return localDate(today).split('-')
}

/** The date text of the picker's chosen columns. */
export function dateFromColumns(values: (string | number)[]): string {
  const [y, mo, d] = values.map((v) => Number(v))
  return `${y}-${pad2(mo)}-${pad2(d)}`
}
