// The amount keypad: an expression of amounts added and subtracted, worked in whole cents so that
// 1.005 counts as 1.01 (a float would make it 1.00).
import { fromCents, toCents } from '@/util/money'

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '+' | '-' | '清空' | '后退'

/** A layout's cell: a key, or a page's own cell (drawn by the page's slot of that name). */
export type KeypadCell = KeypadKey | '提交' | '完成' | 'date'
export type KeypadRows = readonly (readonly KeypadCell[])[]

/** The checkout's rows; "0" is two keys wide in a row of three. */
export const KEY_ROWS: KeypadRows = [
  ['1', '2', '3', '清空'],
  ['4', '5', '6', '后退'],
  ['7', '8', '9', '+'],
  ['0', '.', '-'],
]

/** The store expense form's rows: "提交" saves. */
export const EXPENSE_ROWS: KeypadRows = [
  ['1', '2', '3', '+'],
  ['4', '5', '6', '-'],
  ['7', '8', '9', '后退'],
  ['.', '0', '清空', '提交'],
]

/** The bill form's rows: no "清空"; the date cell and "完成" are the page's. */
export const BILL_ROWS: KeypadRows = [
  ['1', '2', '3', 'date'],
  ['4', '5', '6', '+'],
  ['7', '8', '9', '-'],
  ['.', '0', '后退', '完成'],
]

const KEYS = new Set<string>(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '+', '-', '清空', '后退'])
export const isKey = (cell: KeypadCell): cell is KeypadKey => KEYS.has(cell)

/** A keypad that starts from a stored amount: its text is the expression and the total. */
export const keypadOf = (money: string): KeypadState => ({ join_data: money, total_money: money })

/** The expense form's amount: empty while no digit was typed. */
export const expenseMoney = (state: KeypadState): string => (typeof state.total_money === 'number' ? '' : state.total_money)

export interface KeypadState {
  join_data: string
  /** Two decimals once a digit was typed, the number 0 while the expression holds none, '' at first. */
  total_money: string | number
}

export const emptyKeypad = (): KeypadState => ({ join_data: '', total_money: '' })

const SIGNS = /[+-]$/

/** The value of an expression: null when it holds no digit. */
export function expressionValue(expr: string): string | null {
  if (!/\d/.test(expr)) return null
  let cents = 0
  // Each piece is a sign (a first piece may have none) and what follows up to the next sign.
  for (const piece of expr.match(/[+-]?[^+-]*/g) ?? []) {
    const m = /^([+-]?)(\d*(?:\.\d*)?)/.exec(piece)
    const number = m?.[2] ?? ''
    if (!/\d/.test(number)) continue
    const value = toCents(number)
    cents += m?.[1] === '-' ? -value : value
  }
  return fromCents(cents)
}

export function pressKey(state: KeypadState, key: KeypadKey): KeypadState {
  if (key === '清空') return emptyKeypad()
  if (key === '+' || key === '-') {
    const join_data = SIGNS.test(state.join_data) ? state.join_data.slice(0, -1) + key : state.join_data + key
    return { join_data, total_money: state.total_money }
  }
  if (key === '后退' && state.join_data === '') return state
  const join_data = key === '后退' ? state.join_data.slice(0, -1) : state.join_data + key
  return { join_data, total_money: expressionValue(join_data) ?? 0 }
}

/** Whether the total can be charged: something was typed and it is not the bare 0. */
export const hasAmount = (total: string | number): boolean => total !== '' && total !== 0
