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

/** Empty fields first, then the two passwords must agree. */
export function recoveryMessage(form: Record<string, unknown>): string | false {
  const missing = validateData(form, RECOVERY_RULES)
  if (missing) return missing
  return form.password !== form.confirmPassword ? '两次密码不一致' : false
}
