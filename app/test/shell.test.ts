/*
 * Checks the small helpers that pages build on: permission lookup, required-field messages, money
 * arithmetic, version comparison and the event bus. `auth` reads its data from storage, so those
 * tests write the keys first and clear them before each case. The other helpers are called
 * directly with values, and the tables list the edge cases they must keep.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { auth } from '@/util/auth'
import { validateData } from '@/util/validate'
import { addMoney, fromCents, money2, mulMoney, subMoney, toCents } from '@/util/money'
import { isNewer } from '@/util/update'
import { setStorage } from '@/platform/storage'
import { emit, off, on, once } from '@/platform/events'

describe('auth', () => {
  beforeEach(() => localStorage.clear())

  it('lets the super account through with an empty list', () => {
    setStorage('is_store_super', 1)
    setStorage('auth', [])
    expect(auth('/anything')).toBe(true)
  })

  // The query part belongs to the permission: `?type=1` grants neither the bare path nor
  // `?type=2`.
  it('matches a staff entry by the whole text, query part included', () => {
    setStorage('is_store_super', 0)
    setStorage('auth', [{ path_app: '/pages/storage/storageListOutIn?type=1' }])
    expect(auth('/pages/storage/storageListOutIn?type=1')).toBe(true)
    expect(auth('/pages/storage/storageListOutIn')).toBe(false)
    expect(auth('/pages/storage/storageListOutIn?type=2')).toBe(false)
  })

  it('refuses a staff account without a stored list', () => {
    setStorage('is_store_super', 0)
    expect(auth('storeIndex')).toBe(false)
  })
})

describe('validateData', () => {
  // The order matters because the last failing rule wins: with everything missing the answer is
  // the mobile message, which stands at the end. Undefined, null and '' count as missing, while 0,
  // false, a space and an empty array count as filled. `false` means that no rule failed.
  const rules: [string, string][] = [
    ['password', '密码必填'],
    ['username', '账号必填'],
    ['mobile', '手机号必填'],
  ]
  it.each([
    [{}, '手机号必填'],
    [{ username: '', password: null, mobile: 'x' }, '账号必填'],
    [{ username: 'a', password: '', mobile: 'x' }, '密码必填'],
    [{ username: 0, password: false, mobile: ' ' }, false],
    [{ username: 'a', password: 'b', mobile: [] }, false],
  ])('%j gives %s', (record, message) => {
    expect(validateData(record, rules)).toBe(message)
  })
})

describe('money', () => {
  // Results are texts with two decimals, rounded half up: 0.05 × 0.5 is 0.025 and gives '0.03'.
  // '1.005' gives '1.01', where binary floating point with `toFixed(2)` gives '1.00'. Empty or
  // unreadable text counts as zero.
  it.each([
    [addMoney(0.1, 0.2), '0.30'],
    [addMoney('19.99', '0.01'), '20.00'],
    [subMoney('10', '0.3'), '9.70'],
    [mulMoney('99.90', 0.8), '79.92'],
    [mulMoney('0.05', 0.5), '0.03'],
    [mulMoney('12.34', 3), '37.02'],
    [money2('1.005'), '1.01'],
    [money2(''), '0.00'],
    [money2('abc'), '0.00'],
    [fromCents(-5), '-0.05'],
  ])('%s is %s', (got, want) => expect(got).toBe(want))

  it('reads texts and numbers alike', () => {
    expect(toCents('12.3')).toBe(1230)
    expect(toCents(12.3)).toBe(1230)
    expect(toCents('-0.5')).toBe(-50)
  })
})

describe('isNewer', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['1.1', '1.0.9', true],
    ['1.0.10', '1.0.9', false],
    [2, '1.0.0', false],
    [2, '1', true],
    [undefined, '1.0.0', false],
  ])('%s over installed %s: %s', (answer, installed, newer) => {
    expect(isNewer(answer, installed)).toBe(newer)
  })
})

describe('events', () => {
  it('calls a one-shot handler once and lets off remove it before it fires', () => {
    const got: unknown[] = []
    const h = (p: unknown) => got.push(p)
    once('e', h)
    emit('e', 1)
    emit('e', 2)
    once('e', h)
    off('e', h)
    emit('e', 3)
    on('f', h)
    emit('f', 4)
    emit('f', 5)
    off('f')
    emit('f', 6)
    // 2 is missing because `once` had already fired, 3 because `off` removed the handler first,
    // and 6 because `off('f')` without a handler clears the event.
    expect(got).toEqual([1, 4, 5])
  })
})
