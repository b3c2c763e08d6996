// What the two card sale forms share: the member and employees on load, the store's default points
// rule, the points of the amount, the form check, the pay sheet and the send.
import { reactive, ref } from 'vue'
import { myRequest } from '@/util/api'
import { toBody, type FormOf } from '@/util/form'
import { requestKey } from '@/util/requestKey'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { usePickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo } from '@/platform/router'
import { ruleText, type PointsRule } from './figures'
import { inFlightGuard } from '@/composables/useRecordForm'
import { groupAddress } from './payGroup'
import { PAY_LIST } from './payMethods'
import { cardFormMessage, cardPoints } from './recharge'
import { useSaleMember } from './useSaleMember'
import { provideCardSale } from './cardSale'

type RuleRow = { id: number | string; money?: unknown; integral?: unknown; integral_rate?: string | number | null }

type CardForm = FormOf<'/member_recharge_card'>

/** `fields`: the card kind and the fields of the page's own card. */
export function useCardRecharge(fields: Pick<CardForm, 'card_type'> & Partial<CardForm>, opts: { readSms: boolean }) {
  const payList = [...PAY_LIST]
  const sheet = ref(false)

  // `fields` is spread in the middle: a page can override the defaults above it, but not the
  // points fields or the key below. The key is made once per form, so a repeated send from this
  // page carries the same one.
  const formSb = reactive<CardForm>({
    id: '',
    recharge: '',
    employee_id: '',
    remark: '',
    is_sms: false,
    is_print: false,
    is_wechat: false,
    pay_method: '',
    ...fields,
    integral_id: '',
    integral: '',
    integral_decribe: '',
    integral_rate: '',
    request_key: requestKey(),
  })
  // Works on this same `formSb`, writing the employee, WeChat and SMS fields straight into it.
  const member = useSaleMember(formSb)
  const { loading, form, employeeOptions } = member

  // A plain variable, not a ref: changing it recomputes nothing, so `points()` has to be called.
  let rule: PointsRule | null = null

  // With 100 paid and a rule of 10 for 1 this gives the text "10"; with no rule, the number 0.
  function points(): void {
    formSb.integral = cardPoints(formSb.recharge, rule)
  }

  // Leaves `integral` as it was; the caller decides whether to recompute.
  function applyRule(r: RuleRow): void {
    rule = { money: r.money as string, integral: r.integral as string }
    formSb.integral_id = r.id
    formSb.integral_decribe = ruleText(rule)
    formSb.integral_rate = r.integral_rate ?? ''
  }

  function clearRule(): void {
    rule = null
    formSb.integral_id = ''
    formSb.integral_decribe = ''
    formSb.integral_rate = ''
    formSb.integral = 0
  }

  // The amount is stored first because `points()` reads it from the form.
  function setAmount(value: string | number): void {
    formSb.recharge = value
    points()
  }

  // The inner `rule` is the request's promise, returned to `onLoad`; the member loads alongside
  // without waiting for it.
  onLoad((query) => {
    formSb.id = query.id ?? ''
    const rule = myRequest({ url: '/integral_get_default', method: 'POST', data: {} }).then((res) => {
      if (res.data) applyRule(res.data)
    })
    member.load(formSb.id, opts.readSms)
    return rule
  })

  // While no amount is typed, the points field keeps its value instead of turning into a "0".
  usePickerAnswer('integral_data', (row) => {
    applyRule(row)
    if (formSb.recharge !== '') points()
  })

  function confirm(): void {
    const message = cardFormMessage(formSb, Number(formSb.card_type))
    if (message) return showToast(message, { duration: 3000 })
    sheet.value = true
  }

  const { once } = inFlightGuard()

  // The method is checked outside `once`, so a missing one sends nothing. A rejected request skips
  // `navigateBack`, and the form stays open with its entries.
  function collect(): Promise<void> | void {
    if (!formSb.pay_method) return showToast('请选择支付方式')
    return once(async () => {
      await myRequest({ url: '/member_recharge_card', method: 'POST', data: toBody('/member_recharge_card', formSb) })
      navigateBack()
    })
  }

  // The address carries a JSON snapshot of the whole form, request key included; later edits here
  // don't reach it.
  const groupPay = () => void navigateTo(groupAddress(formSb))

  // Provided and returned as one object, so the page and the components below it work on the same
  // state.
  const sale = { loading, form, employeeOptions, payList, sheet, formSb, points, clearRule, setAmount, confirm, collect, groupPay }
  provideCardSale(sale)
  return sale
}
