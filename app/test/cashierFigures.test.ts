/*
 * Checks the money rules of the cashier: typing an amount, filling a cart, and working out the
 * discount, the sum to pay and the points. The functions under test take plain values and return
 * new ones, so no page or backend is needed. Prices go in as text and come out with two decimals.
 * The tables hold the cases where binary fractions, empty prices or the order of deductions would
 * change a result.
 */
import { describe, expect, it } from 'vitest'
import { cartCount, cartTotal, changeLine, unitPrice, type CartLine } from '@/pages/index/fast/parts/cart'
import { checkoutFigures, pointsFor } from '@/pages/index/fast/parts/figures'
import { emptyKeypad, expressionValue, pressKey, type KeypadKey } from '@/components/keypad'

function typed(keys: string): ReturnType<typeof emptyKeypad> {
  // "C" stands for 清空 and "<" for 后退.
  const map: Record<string, KeypadKey> = { C: '清空', '<': '后退' }
  // Characters without an entry in the map are pressed as they are, which lets a test write a
  // whole calculation as one string.
  return [...keys].reduce((s, k) => pressKey(s, (map[k] ?? k) as KeypadKey), emptyKeypad())
}

describe('amount keypad', () => {
  // A second sign replaces the first ("5+-3" is 5 - 3), and deleting the sign in "12+" lets the
  // next digit extend 12 to 123. A second point stays visible, but the value stops there: "1.2.3"
  // counts 1.20. Once all digits are deleted the total is the number 0, not text.
  it.each([
    ['12+3.5-4', '12+3.5-4', '11.50'],
    ['-5+3', '-5+3', '-2.00'],
    ['5+-3', '5-3', '2.00'],
    ['5-C3', '3', '3.00'],
    ['12+<3', '123', '123.00'],
    ['0', '0', '0.00'],
    ['12<<', '', 0],
    ['.', '.', 0],
    ['.5', '.5', '0.50'],
    ['1.2.3', '1.2.3', '1.20'],
    ['1.005', '1.005', '1.01'],
    ['0.1+0.2', '0.1+0.2', '0.30'],
    ['7+', '7+', '7.00'],
  ])('typing %s shows %s and the total %s', (keys, expr, total) => {
    const s = typed(keys)
    expect(s.join_data).toBe(expr)
    expect(s.total_money).toBe(total)
  })

  // An untouched keypad has an empty total, which differs from the 0 left after deleting. Deleting
  // on an empty keypad changes nothing.
  it('starts empty, and a sign alone leaves the total as it was', () => {
    expect(typed('')).toEqual({ join_data: '', total_money: '' })
    expect(typed('+')).toEqual({ join_data: '+', total_money: '' })
    expect(typed('<')).toEqual({ join_data: '', total_money: '' })
  })

  // Null keeps "nothing typed" apart from a typed 0.
  it('has no value without a digit', () => {
    expect(expressionValue('+-.')).toBeNull()
  })
})

const line = (id: number, sell: string, member: string | null, num: number): CartLine => ({ id, sell_price: sell, member_price: member, num })

describe('cart', () => {
  // A member price that is set wins even above the sell price; the lower of the two is not chosen.
  // Empty, null and "0.00" mean there is none, and a walk-in pays the sell price regardless.
  it.each([
    ['set below the sell price', '8.00', false, '8.00'],
    ['set above the sell price', '12.00', false, '12.00'],
    ['empty', '', false, '10.00'],
    ['0', '0.00', false, '10.00'],
    ['null', null, false, '10.00'],
    ['set, for a walk-in', '8.00', true, '10.00'],
  ])('a member price %s gives the unit price', (_, member, walkIn, price) => {
    expect(unitPrice({ sell_price: '10.00', member_price: member }, walkIn)).toBe(price)
  })

  // In binary fractions 0.1 + 0.2 is slightly more than 0.3, so the sums are made in cents. The
  // flag marks a walk-in: 2 × 10 = 20.00, not 16.00 at the member price.
  it('totals in exact cents', () => {
    expect(cartTotal([line(1, '12', null, 3)])).toBe('36.00')
    expect(cartTotal([line(1, '19.9', null, 3)])).toBe('59.70')
    expect(cartTotal([line(1, '0.1', null, 1), line(2, '0.2', null, 1)])).toBe('0.30')
    expect(cartTotal([line(1, '10', '8', 2)], true)).toBe('20.00')
    expect(cartTotal([])).toBe('0.00')
  })

  // Adding product 1 again raises its number without moving it behind product 2. Taking one away
  // from a product that is not in the cart leaves the cart as it is.
  it('keeps one line per product in the order first added, and drops a line at 0', () => {
    const a = { id: 1, sell_price: '1' }
    const b = { id: 2, sell_price: '2' }
    let cart = changeLine([], a, 1)
    cart = changeLine(cart, b, 1)
    cart = changeLine(cart, a, 1)
    expect(cart.map((l) => [l.id, l.num])).toEqual([[1, 2], [2, 1]])
    expect(cartCount(cart)).toBe(3)
    cart = changeLine(cart, a, -1)
    cart = changeLine(cart, a, -1)
    expect(cart.map((l) => [l.id, l.num])).toEqual([[2, 1]])
    expect(changeLine(cart, a, -1)).toEqual(cart)
  })
})

describe('checkout figures', () => {
  // The coupon comes off first and the level applies to the rest: 100 - 10 = 90, of which 20% is
  // 18.00, leaving 72.00. The discount is the rounded figure: 33.33 × 0.15 = 4.9995 becomes 5.00.
  // A coupon above the total is not capped, so the result can be negative.
  it.each([
    ['no level, no coupon', '100.00', '', '', '0.00', '100.00'],
    ['level 0.8', '100.00', '0.8', '', '20.00', '80.00'],
    ['level 0.8 after a coupon of 10', '100.00', '0.8', '10', '18.00', '72.00'],
    ['a coupon without a level', '100.00', 1, '10', '0.00', '90.00'],
    ['a half cent rounds away from zero', '0.05', '0.9', '', '0.01', '0.04'],
    ['0.85 on 33.33', '33.33', '0.85', '', '5.00', '28.33'],
    ['a coupon above the total', '5.00', '', '10', '0.00', '-5.00'],
  ])('%s', (_, total, discount, coupon, level, payable) => {
    expect(checkoutFigures(total, discount, coupon)).toEqual({ member_lever_money: level, recharge: payable })
  })

  // The points are cut to a whole number only at the end: 99.99 / 10 × 3 = 29.997 gives 29, while
  // cutting 9.999 first would give 27. 0.30 / 0.1 must be exactly 3, though floating point falls
  // just below it. No rule, a step of 0 or a negative sum gives no points.
  it.each([
    ['80.00', { money: 10, integral: 1 }, 8],
    ['72.00', { money: '10', integral: 1 }, 7],
    ['99.99', { money: '10.00', integral: 3 }, 29],
    ['10.00', { money: '3', integral: 1 }, 3],
    ['0.30', { money: '0.1', integral: 1 }, 3],
    ['80.00', { money: 0, integral: 1 }, 0],
    ['80.00', null, 0],
    ['-5.00', { money: 1, integral: 1 }, 0],
  ])('points of %s under %o are %i', (payable, rule, points) => {
    expect(pointsFor(payable, rule)).toBe(points)
  })
})
