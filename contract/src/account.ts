import { PUBLIC, path } from './route.js'
import { sessionAnswer } from './session.js'
import { EMPTY_BODY, NONE, Type, body, int, integer, list, oneOf, record, str, text } from './schema.js'

/** `type` of an SMS code: registration or password recovery. */
export const SMS_TYPE = { register: 2, recover: 7 } as const

const mobile = Type.String({ title: '手机号', maxLength: 11, pattern: '^1[0-9]{10}$' })
const newPassword = (title: string) => Type.String({ title, maxLength: 16, minLength: 1 })

// Registration and recovery send their whole form to the SMS step; only these fields count there.
const smsForm = body(
  {
    username: mobile,
    key: text('图片码标识', 64),
    captcha: text('图片码', 8),
    type: oneOf('验证码类型', [SMS_TYPE.register, SMS_TYPE.recover]),
  },
  ['username', 'key', 'captcha', 'type'],
)

const registerForm = body(
  {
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
  },
  ['username', 'smsCaptcha', 'password', 'store_name', 'contact_name'],
)

const recoveryForm = body(
  {
    username: mobile,
    key: text('图片码标识', 64),
    captcha: text('图片码', 8),
    smsCaptcha: text('短信验证码', 6),
    password: newPassword('新密码'),
    confirmPassword: text('确认密码', 16),
    type: oneOf('验证码类型', [SMS_TYPE.recover]),
  },
  ['username', 'smsCaptcha', 'password', 'confirmPassword'],
)

export const accountPaths = {
  /** A picture code: the picture as a data address and the key its answer is checked under. */
  '/get_code': path({ body: EMPTY_BODY, data: record({ img: str(), key: str() }), access: PUBLIC }),
  '/get_sms_captcha': path({ body: smsForm, data: NONE, access: PUBLIC }),
  // The same step under its other public name; it too needs the picture code.
  '/sms_captcha_send': path({ body: smsForm, data: NONE, access: PUBLIC }),
  '/admin_register': path({ body: registerForm, data: sessionAnswer, access: PUBLIC }),
  '/update_password_by_sms': path({ body: recoveryForm, data: NONE, access: PUBLIC }),
  '/admin_unsubscribe': path({
    body: body({ username: text('账号', 20), password: text('密码', 64) }, ['username', 'password']),
    data: NONE,
    access: PUBLIC,
  }),
  /** The agreement's HTML: 1 user agreement, 2 privacy policy. */
  '/xieyi': path({ body: body({ type: oneOf('协议类型', [1, 2]) }, ['type']), data: str(), access: PUBLIC }),
  '/industry_select': path({
    body: EMPTY_BODY,
    data: list(record({ type: int(), type_name: str(), detail: list(record({ id: int(), name: str() })) })),
    access: PUBLIC,
  }),
}
