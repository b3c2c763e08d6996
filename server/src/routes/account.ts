import { noSession, ok, refusal, type Envelope } from '../http/envelope.js'
import { sessionOf } from '../http/session.js'
import { serve } from '../http/route.js'
import { agreementText, closeAccount, industryGroups, recoverPassword, register } from '../repos/account.js'
import { SMS_TYPE, type BodyOf } from '@quillora/contract'
import { dropSmsCode, issueSmsCode, newImageCode, SMS_CODE_TTL_MS, takeImageCode } from '../repos/codes.js'
import { accountStores, findOpenAccount, findOpenAccountById, openSession } from '../repos/session.js'
import { checkPassword } from '../security/login.js'
import { serverSecret } from '../security/secret.js'
import { imageCodeQuota, spendQuotasNow } from '../security/throttle.js'
import { outboxProvider } from '../sms/provider.js'
import { regionOf } from '../util/region.js'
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

const SMS_PURPOSE: Record<number, string> = { [SMS_TYPE.register]: '商家注册', [SMS_TYPE.recover]: '找回密码' }

type SmsForm = BodyOf<'/get_sms_captcha'>

const accountRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  const sms = outboxProvider(db)
  const secret = serverSecret(dataDir)

  serve(app, '/get_code', async (request) => {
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

  serve(app, '/get_sms_captcha', (request) => sendSmsCode(request.body, request.ip))
  // The same step under its other public name; it too needs the image code, so no text leaves
  // the server for a mobile without a solved picture.
  serve(app, '/sms_captcha_send', (request) => sendSmsCode(request.body, request.ip))

  serve(app, '/admin_register', async (request) => {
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
  })

  serve(app, '/update_password_by_sms', async (request) => {
    const f = request.body
    if (f.password !== f.confirmPassword) return refusal(ACCOUNT_MSG.passwordsDiffer)
    const outcome = await recoverPassword(db, secret, f.username, f.smsCaptcha, f.password, Date.now())
    if (outcome === 'code') return refusal(ACCOUNT_MSG.wrongSmsCode)
    if (outcome === 'unknown') return refusal(ACCOUNT_MSG.notRegistered)
    return ok(null, ACCOUNT_MSG.passwordChanged)
  })

  // Same checks and throttle as the login, so this path is no way around them.
  serve(app, '/admin_unsubscribe', async (request) => {
    const { username, password } = request.body
    const check = await checkPassword(db, username, password, request.ip)
    if (!check.ok) return refusal(check.msg)
    if (check.account.is_disabled) return refusal(LOGIN_MSG.disabled)
    await closeAccount(db, check.account.id, username, new Date())
    return ok(null, ACCOUNT_MSG.closeDone)
  })

  serve(app, '/xieyi', async (request) => ok(await agreementText(db, request.body.type)))

  serve(app, '/industry_select', async () => ok(await industryGroups(db)))

  // The stores this account works in: every store of the merchant for its super account.
  serve(app, '/store_person_list', async (request) => {
    const s = sessionOf(request)
    const stores = await accountStores(db, { id: s.accountId, merchant_id: s.merchantId, is_store_super: s.isSuper ? 1 : 0 })
    return ok(stores.map(({ id, avatar_img, store_name }) => ({ id, avatar_img, store_name })))
  })

  // A new session in another store of the same account. The old session stays valid until it
  // expires: requests the app sent with it before the answer arrived must not bounce to login.
  serve(app, '/store_switch', async (request) => {
    const s = sessionOf(request)
    const account = await findOpenAccountById(db, s.accountId)
    if (!account) return noSession()
    const stores = await accountStores(db, account)
    if (!stores.some((st) => st.id === request.body.id)) return refusal(LOGIN_MSG.storeNotOwned)
    return ok(await openSession(db, account, request.body.id, Date.now()))
  })
}

export default accountRoutes
