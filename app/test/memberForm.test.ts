/*
 * Checks the plain functions behind the member form and the level form, without mounting a page or
 * calling a backend. Form tests lay a partial record over a blank form and run the rules on it;
 * the others turn rows into options, copy a chosen level into the form, build the request body and
 * convert dates. A check answers with the message to show, or false when the input passes.
 */
import { describe, expect, it } from 'vitest'
import { validateData } from '@/util/validate'
import {
  MEMBER_RULES,
  applyLevel,
  dateColumns,
  dateFromColumns,
  localDate,
  memberBody,
  newMemberForm,
  normalizeRecord,
  optionText,
  toOptions,
} from '@/pages/index/member/parts/memberForm'
import { checkLevel, levelNote } from '@/pages/index/member/memberLevel/parts/memberLevel'

describe('member form rules', () => {
  // Several fields are wrong at once in some rows, which fixes the order of the rules: name, then
  // mobile, then store. With both name and store empty the name message comes back. A store_id of
  // 0 counts as filled in, and '139' passes because the number's length is not checked.
  it.each([
    [{ name: '', mobile: '', store_id: '' }, '姓名必填'],
    [{ name: '张三', mobile: '', store_id: 1 }, '手机号必填'],
    [{ name: '张三', mobile: '', store_id: '' }, '手机号必填'],
    [{ name: '', mobile: '13900001111', store_id: '' }, '姓名必填'],
    [{ name: '张三', mobile: '13900001111', store_id: '' }, '所属店铺必须'],
    [{ name: '张三', mobile: '13900001111', store_id: 0 }, false],
    [{ name: '张三', mobile: '139', store_id: '2' }, false],
  ])('%j shows %s', (record, message) => {
    expect(validateData({ ...newMemberForm(), ...record }, MEMBER_RULES)).toBe(message)
  })
})

describe('member form options and records', () => {
  it('turns store and employee rows into options in the order received, matching ids loosely', () => {
    const options = toOptions([
      { id: 3, name: '二店' },
      { id: '1', name: '旗舰店' },
    ])
    expect(options).toEqual([
      { value: 3, text: '二店' },
      { value: '1', text: '旗舰店' },
    ])
    // The row holds the number 3 and the lookup uses the string '3', so a strict comparison would
    // find nothing here.
    expect(optionText(options, '3')).toBe('二店')
    expect(optionText(options, 1)).toBe('旗舰店')
    // An id the options do not hold shows nothing (it is still sent).
    expect(optionText(options, 9)).toBe('')
    expect(optionText(options, '')).toBe('')
    expect(toOptions(null)).toEqual([])
  })

  it('takes id and name of the chosen level and leaves the name out of the body without touching the form', () => {
    const form = newMemberForm()
    applyLevel(form, { id: 7, name: '金卡', discount: '0.8' } as any)
    expect(form.member_lever_id).toBe(7)
    expect(form.member_lever_name).toBe('金卡')
    // The body has to be a separate object: the form still shows the level name after saving, so
    // dropping the key from the form itself would blank that field.
    const body = memberBody(form)
    expect(body).not.toHaveProperty('member_lever_name')
    expect(body.member_lever_id).toBe(7)
    expect(form.member_lever_name).toBe('金卡')
  })

  it('reads a sex sent as text as the number the choice compares, and keeps every other field', () => {
    // Here '2' becomes 2 while balance stays the string '9.90'; converting every numeric-looking
    // field would lose the trailing zero.
    const form = normalizeRecord({ id: 5, sex: '2', expire_date: '2030-01-01', balance: '9.90' })
    expect(form).toEqual({ id: 5, sex: 2, expire_date: '2030-01-01', balance: '9.90' })
    expect(normalizeRecord(null)).toEqual({})
  })
})

describe('dates', () => {
  it('writes the local date zero-padded', () => {
    // Month index 2 is March. The late hour matters: a date taken from UTC would already read
    // 2024-03-10 in zones behind UTC.
    expect(localDate(new Date(2024, 2, 9, 23, 59))).toBe('2024-03-09')
    expect(dateFromColumns(['2024', '3', '9'])).toBe('2024-03-09')
  })

  it('opens the picker on the field date, or today when there is none', () => {
    expect(dateColumns('1990-07-01')).toEqual(['1990', '07', '01'])
    // The second argument stands in for today, which keeps the result independent of the day the
    // test runs.
    expect(dateColumns('', new Date(2025, 0, 31))).toEqual(['2025', '01', '31'])
    expect(dateColumns(null, new Date(2025, 11, 1))).toEqual(['2025', '12', '01'])
  })
})

describe('level form check', () => {
  // The name is checked first and blanks do not count as a name. A discount must then read as a
  // number from 0 to 1, so '8' and '1.01' fail while '1' passes. Zero in any spelling, such as
  // '.000', gets its own message, and a numeric 0.8 is accepted like text.
  it.each([
    [{ name: '', discount: '' }, '请输入等级名称'],
    [{ name: '   ', discount: '0.8' }, '请输入等级名称'],
    [{ name: '金卡', discount: '' }, '请输入折扣'],
    [{ name: '金卡', discount: '8' }, '折扣须为0到1之间的数字'],
    [{ name: '金卡', discount: '1.01' }, '折扣须为0到1之间的数字'],
    [{ name: '金卡', discount: '-0.1' }, '折扣须为0到1之间的数字'],
    [{ name: '金卡', discount: '8折' }, '折扣须为0到1之间的数字'],
    [{ name: '金卡', discount: '0.8.1' }, '折扣须为0到1之间的数字'],
    [{ name: '金卡', discount: '0.85' }, false],
    [{ name: '金卡', discount: '.5' }, false],
    [{ name: '金卡', discount: '0' }, '折扣须大于0'],
    [{ name: '金卡', discount: '.000' }, '折扣须大于0'],
    [{ name: '金卡', discount: '0.01' }, false],
    [{ name: '金卡', discount: '1' }, false],
    [{ name: '金卡', discount: 0.8 }, false],
  ])('%j gives %s', (form, message) => {
    expect(checkLevel(form)).toBe(message)
  })

  it('shows the discount as the backend sends it', () => {
    expect(levelNote({ discount: '0.850' })).toBe('折扣：0.850')
    expect(levelNote({ discount: 1 })).toBe('折扣：1')
  })
})
