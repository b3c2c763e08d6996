import { PUBLIC, SESSION, path } from './route.js'
import { EMPTY_BODY, NONE, Type, body, flag, int, integer, list, record, str, text } from './schema.js'

export const permissionEntry = record({ id: int(), parent_id: int(), auth_name: str(), path_app: str() })

/** What login, registration and store switch answer: a new session of the account in a store. */
export const sessionAnswer = record({
  auth: list(permissionEntry),
  is_store_super: flag(),
  token: str(),
  id: int(),
  username: str(),
  is_show: flag(),
  store_id: int(),
})

// The login form. The app drops empty fields and sends the form to /username_check before its own
// form check, so only /login requires account and password.
const loginForm = {
  username: text('账号', 20),
  password: text('密码', 64),
  logoMethod: integer('登录方式', 0, 9),
  store_id: integer('店铺'),
  brand: text('设备品牌', 64),
  platform: text('平台', 32),
}

export const contactUs = record({ image: str(), wechat: str(), contact_method: str(), department: str() })

export const sessionPaths = {
  '/login': path({ body: body(loginForm, ['username', 'password']), data: sessionAnswer, access: PUBLIC }),
  // The account's stores, only to someone who knows the password and has more than one; else null.
  '/username_check': path({
    body: body(loginForm),
    data: Type.Union([list(record({ id: int(), name: str() })), NONE]),
    access: PUBLIC,
  }),
  '/get_contact_us': path({ body: EMPTY_BODY, data: contactUs, access: PUBLIC }),
  '/store_person_list': path({
    body: EMPTY_BODY,
    data: list(record({ id: int(), avatar_img: str(), store_name: str() })),
    access: SESSION,
  }),
  // Any store of the account's own list; the handler checks the list.
  '/store_switch': path({ body: body({ id: integer('店铺', 1) }, ['id']), data: sessionAnswer, access: SESSION }),
}
