import { noSession, ok, refusal, type Envelope } from '../http/envelope.js'
import { sessionOf } from '../http/session.js'
import { body, EMPTY_BODY, integer, oneOf, text } from '../http/validation.js'
import { agreementText, closeAccount, industryGroups, recoverPassword, register } from '../repos/account.js'
import { dropSmsCode, issueSmsCode, newImageCode, SMS_CODE_TTL_MS, SMS_TYPE, takeImageCode } from '../repos/codes.js'
import { accountStores, findOpenAccount, findOpenAccountById, openSession } from '../repos/session.js'
import { checkPassword } from '../security/login.js'
import { serverSecret } from '../security/secret.js'
import { imageCodeQuota, spendQuotasNow } from '../security/throttle.js'
import { outboxProvider } from '../sms/provider.js'
import { LOGIN_MSG } from './session.js'
import type { AreaRoutes } from './types.js'

export const ACCOUNT_MSG = {
  wrongImageCode: '图片码错误',
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号未注册',
  tooSoon: (seconds: number) => `发送太频繁，请${seconds}秒后再试`,
  smsFailed: '短信发送失败，请稍后再试',
  sent: '验证码已发送',
  wrongSmsCode: '短信验证码错误或已失效，请重新获取',
  passwordsDiffer: '两次密码不一致',
  noStoreName: '请填写店铺名称',
  noContactName: '请填写联系人姓名',
  passwordChanged: '修改成功',
  closeDone: '注销成功',
} as const

// The pages test this code to replace the picture ("图片码错误").
export const WRONG_IMAGE_CODE = 2

const mobile = { ...text('手机号', 11), pattern: '^1[0-9]{10}$' }
const newPassword = (title: string) => ({ ...text(title, 16), minLength: 1 })
const SMS_PURPOSE: Record<number, string> = { [SMS_TYPE.register]: '商家注册', [SMS_TYPE.recover]: '找回密码' }

// Registration and recovery send their whole form to the SMS step; only these fields count there.
const smsForm = {
  username: mobile,
  key: text('图片码标识', 64),
  captcha: text('图片码', 8),
  type: oneOf('验证码类型', [SMS_TYPE.register, SMS_TYPE.recover]),
}

const registerForm = {
  username: mobile,
  key: text('图片码标识', 64),
  captcha: text('图片码', 8),
  smsCaptcha: text('短信验证码', 6),
  password: newPassword('密码'),
  type: oneOf('验证码类型', [SMS_TYPE.register]),
  industry_name: text('所属行业', 32),
  pcc: text('所属地区', 64),
  addr_detail: text('详细地址', 64),
  contact_name: text('联系人', 16),
  store_name: text('店铺名称', 32),
  source: integer('来源', 0, 99),
  brand: text('设备品牌', 64),
}

const recoveryForm = {
  username: mobile,
  key: text('图片码标识', 64),
  captcha: text('图片码', 8),
  smsCaptcha: text('短信验证码', 6),
  password: newPassword('新密码'),
  confirmPassword: text('确认密码', 16),
  type: oneOf('验证码类型', [SMS_TYPE.recover]),
}

type SmsForm = { username: string; key: string; captcha: string; type: number }
type RegisterForm = {
  username: string
  smsCaptcha: string
  password: string
  contact_name: string
  store_name: string
  industry_name?: string
  pcc?: string
  addr_detail?: string
}
type RecoveryForm = { username: string; smsCaptcha: string; password: string; confirmPassword: string }

function regionOf(pcc = ''): [string, string, string] {
  const [province = '', city = '', ...rest] = pcc.trim().split(/\s+/).filter(Boolean)
  return [province, city, rest.join(' ')]
}

const accountRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  const sms = outboxProvider(db)
  const secret = serverSecret(dataDir)

  app.post('/get_code', { schema: { body: EMPTY_BODY } }, async (request) => {
    const full = await spendQuotasNow(db, [imageCodeQuota(request.ip)], Date.now())
    return full ? refusal(full) : ok(await newImageCode(db, secret, Date.now()))
  })

  // The image code is spent before anything about the mobile is said, so one solved picture
  // tells at most one mobile's state and sends at most one text.
  async function sendSmsCode(form: SmsForm, client: string): Promise<Envelope<null>> {
    const now = Date.now()
    if (!(await takeImageCode(db, secret, form.key, form.captcha, now))) {
      return { code: WRONG_IMAGE_CODE, msg: ACCOUNT_MSG.wrongImageCode, data: null }
    }
    const account = await findOpenAccount(db, form.username)
    if (form.type === SMS_TYPE.register && account) return refusal(ACCOUNT_MSG.registered)
    if (form.type === SMS_TYPE.recover && !account) return refusal(ACCOUNT_MSG.notRegistered)

    const issued = await issueSmsCode(db, secret, form.username, form.type, client, now)
    if (!issued.ok) return refusal('msg' in issued ? issued.msg : ACCOUNT_MSG.tooSoon(issued.waitSeconds))
    const minutes = SMS_CODE_TTL_MS / 60_000
    const content = `【Quillora】验证码${issued.code}，用于${SMS_PURPOSE[form.type]}，${minutes}分钟内有效。请勿告诉他人。`
    try {
      await sms.send({ mobile: form.username, type: form.type, content })
    } catch (err) {
      app.log.error({ err }, 'sms delivery failed')
      await dropSmsCode(db, issued.id)
      return refusal(ACCOUNT_MSG.smsFailed)
    }
    return ok(null, ACCOUNT_MSG.sent)
  }

  const smsSchema = { schema: { body: body(smsForm, ['username', 'key', 'captcha', 'type']) } }
  app.post<{ Body: SmsForm }>('/get_sms_captcha', smsSchema, (request) => sendSmsCode(request.body, request.ip))
  // The same step under its other public name; it too needs the image code, so no text leaves
  // the server for a mobile without a solved picture.
  app.post<{ Body: SmsForm }>('/sms_captcha_send', smsSchema, (request) => sendSmsCode(request.body, request.ip))

  app.post<{ Body: RegisterForm }>(
    '/admin_register',
    { schema: { body: body(registerForm, ['username', 'smsCaptcha', 'password', 'store_name', 'contact_name']) } },
    async (request) => {
      const f = request.body
      const storeName = f.store_name.trim()
      const contactName = f.contact_name.trim()
      if (!storeName) return refusal(ACCOUNT_MSG.noStoreName)
      if (!contactName) return refusal(ACCOUNT_MSG.noContactName)
      const outcome = await register(
        db,
        secret,
        {
          mobile: f.username,
          password: f.password,
          contactName,
          storeName,
          industry: f.industry_name?.trim() ?? '',
          region: regionOf(f.pcc),
          address: f.addr_detail?.trim() ?? '',
        },
        f.smsCaptcha,
        Date.now(),
      )
      if (!outcome.ok) return refusal(outcome.reason === 'code' ? ACCOUNT_MSG.wrongSmsCode : ACCOUNT_MSG.registered)
      return ok(outcome.session)
    },
  )

  app.post<{ Body: RecoveryForm }>(
    '/update_password_by_sms',
    { schema: { body: body(recoveryForm, ['username', 'smsCaptcha', 'password', 'confirmPassword']) } },
    async (request) => {
      const f = request.body
      if (f.password !== f.confirmPassword) return refusal(ACCOUNT_MSG.passwordsDiffer)
      const outcome = await recoverPassword(db, secret, f.username, f.smsCaptcha, f.password, Date.now())
      if (outcome === 'code') return refusal(ACCOUNT_MSG.wrongSmsCode)
      if (outcome === 'unknown') return refusal(ACCOUNT_MSG.notRegistered)
      return ok(null, ACCOUNT_MSG.passwordChanged)
    },
  )

  // Same checks and throttle as the login, so this path is no way around them.
  app.post<{ Body: { username: string; password: string } }>(
    '/admin_unsubscribe',
    { schema: { body: body({ username: text('账号', 20), password: text('密码', 64) }, ['username', 'password']) } },
    async (request) => {
      const { username, password } = request.body
      const check = await checkPassword(db, username, password, request.ip)
      if (!check.ok) return refusal(check.msg)
      if (check.account.is_disabled) return refusal(LOGIN_MSG.disabled)
      await closeAccount(db, check.account.id, username, new Date())
      return ok(null, ACCOUNT_MSG.closeDone)
    },
  )

  app.post<{ Body: { type: number } }>(
    '/xieyi',
    { schema: { body: body({ type: oneOf('协议类型', [1, 2]) }, ['type']) } },
    async (request) => ok(await agreementText(db, request.body.type)),
  )

  app.post('/industry_select', { schema: { body: EMPTY_BODY } }, async () => ok(await industryGroups(db)))

  // The stores this account works in: every store of the merchant for its super account.
  app.post('/store_person_list', { schema: { body: EMPTY_BODY } }, async (request) => {
    const s = sessionOf(request)
    const stores = await accountStores(db, { id: s.accountId, merchant_id: s.merchantId, is_store_super: s.isSuper ? 1 : 0 })
    return ok(stores.map(({ id, avatar_img, store_name }) => ({ id, avatar_img, store_name })))
  })

  // A new session in another store of the same account. The old session stays valid until it
  // expires: requests the app sent with it before the answer arrived must not bounce to login.
  app.post<{ Body: { id: number } }>(
    '/store_switch',
    { schema: { body: body({ id: integer('店铺', 1) }, ['id']) } },
    async (request) => {
      const s = sessionOf(request)
      const account = await findOpenAccountById(db, s.accountId)
      if (!account) return noSession()
      const stores = await accountStores(db, account)
      if (!stores.some((st) => st.id === request.body.id)) return refusal(LOGIN_MSG.storeNotOwned)
      return ok(await openSession(db, account, request.body.id, Date.now()))
    },
  )
}

export default accountRoutes
