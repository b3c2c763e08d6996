// The amount keypad: an expression of amounts added and subtracted, worked in whole cents so that
// 1.005 counts as 1.01 (a float would make it 1.00).
import { fromCents, toCents } from '@/util/money'

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '+' | '-' | '清空' | '后退'

/** The key rows as the keypad shows them; "0" is two keys wide. */
export const KEY_ROWS: readonly (readonly KeypadKey[])[] = [
  ['1', '2', '3', '清空'],
  ['4', '5', '6', '后退'],
  ['7', '8', '9', '+'],
  ['0', '.', '-'],
]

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
