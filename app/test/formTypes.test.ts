import { describe, expect, it } from 'vitest'
import { toBody, type FormOf } from '@/util/form'

describe('typed forms', () => {
  it('drops the empty fields of a form, except on edit paths, whose bodies go whole', () => {
    const recharge: FormOf<'/member_recharge_balance'> = { id: '5', recharge: 100, give_money: '', remark: '', recharge_gift_id: '' }
    expect(toBody('/member_recharge_balance', recharge)).toEqual({ id: '5', recharge: 100 })
    const level: FormOf<'/member_level_edit'> = { id: 3, name: '金卡', discount: '' }
    expect(toBody('/member_level_edit', level)).toEqual({ id: 3, name: '金卡', discount: '' })
  })

  it('refuses a misspelt field of a money or stock form at the type check', () => {
    const misspelt: FormOf<'/member_recharge_balance'> = {
      id: 5,
      recharge: '100',
      // @ts-expect-error: the body has give_money, not give_mony
      give_mony: '10',
    }
    const stock: FormOf<'/product_storage_manage_pay'> = {
      id: 5,
      // @ts-expect-error: a bill's payment takes the pay methods 1 to 4 as numbers, not a name
      pay_method: true,
    }
    expect([misspelt, stock]).toHaveLength(2)
  })
})
