// What the sign-up side forms require before they send, listed from the bottom field up so the
// top-most empty field's message is the one shown.

import { validateData, type Rule } from '@/util/validate'

export const REGISTER_RULES: Rule[] = [
  ['contact_name', '请填写联系人姓名'],
  ['store_name', '请填写店铺名称'],
  ['password', '请填写密码'],
  ['smsCaptcha', '请填写短信验证码'],
  ['username', '请填写手机号'],
]

export const RECOVERY_RULES: Rule[] = [
  ['confirmPassword', '请填写确认密码'],
  ['password', '请填写新密码'],
  ['smsCaptcha', '请填写短信验证码'],
  ['username', '请填写手机号'],
]

export const UNSUBSCRIBE_RULES: Rule[] = [
  ['password', '请输入密码'],
  ['username', '请填写要注销的账号'],
]

/** What a failed check shows: a form-check message lasts 3 s, a check of the page's own the standard time. */
export interface CheckToast {
  text: string
  duration?: number
}

export const FORM_CHECK_MS = 3000

/** Empty fields first, then the two passwords must agree. */
export function recoveryCheck(form: Record<string, unknown>): CheckToast | false {
  const missing = validateData(form, RECOVERY_RULES)
  if (missing) return { text: missing, duration: FORM_CHECK_MS }
  return form.password !== form.confirmPassword ? { text: '两次密码不一致' } : false
}
