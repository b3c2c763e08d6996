import { RIGHT } from './rights.js'
import { needs, path, SESSION } from './route.js'
import {
  EMPTY_BODY, MAX_INT, NONE, Type, body, digits, flag, id, int, integer, intOrEmpty, list, oneOf, optionalId, paged,
  pageFields, record, str, text,
} from './schema.js'

/**
 * Ids as the pages keep them, joined by "," ("3,12"), or as a list; an empty text is no id.
 * Ids are answered as the joined text.
 */
export const idList = (title: string) =>
  Type.Union(
    [
      Type.String({ maxLength: 4000, pattern: '^(\\d{1,10}(,\\d{1,10})*)?$' }),
      Type.Array(Type.Union([Type.Integer({ minimum: 1, maximum: MAX_INT }), Type.String({ pattern: '^\\d{1,10}$' })]), { maxItems: 500 }),
    ],
    { title },
  )

/** A login account as the account form reads it; the password is never answered, only "******". */
export const adminAccount = record({
  id: int(),
  contact_name: str(),
  username: str(),
  password: str(),
  role_id: intOrEmpty(),
  role_name: str(),
  store_id: str(),
  is_disabled: flag(),
  is_store_super: flag(),
})

export const adminRow = record({ id: int(), contact_name: str(), username: str(), is_store_super: flag() })

export const role = record({ id: int(), name: str(), describe: str(), auth_id: str() })

export const authNode = record({ id: int(), parent_id: int(), auth_name: str() })

const idBody = body({ id: id() }, ['id'])

// The account form. Required fields are checked by the handler, so each refusal names its field
// as the form does; the password is read only when adding.
const accountForm = {
  contact_name: text('用户姓名', 20),
  username: digits('登录账号', 11),
  role_id: optionalId('用户权限'),
  store_id: idList('所属店铺'),
  is_disabled: oneOf('是否禁用', [0, 1]),
}

const roleForm = { name: text('角色名称', 64), describe: text('备注', 64), auth_id: idList('权限') }

// The permission picker sends the tree's tag; the backend has one tree.
const treeTag = { app_auth_tag: integer('权限标记', 0, 99) }

export const adminPaths = {
  // `type` is the list's kind as the page sends it; it selects nothing.
  '/admin_list': path({
    body: body({ ...pageFields, type: integer('类型', 0, 99), search: text('搜索内容', 64) }),
    data: paged(adminRow),
    access: needs(RIGHT.accounts),
  }),
  '/admin_find': path({ body: idBody, data: adminAccount, access: needs(RIGHT.accounts) }),
  '/admin_add': path({
    body: body({ ...accountForm, password: text('登录密码', 16) }),
    data: int(),
    access: needs(RIGHT.accounts),
  }),
  // The form sends the loaded record back; its password ("******") and super flag are not read.
  '/admin_edit': path({ body: body({ id: id(), ...accountForm }, ['id']), data: NONE, access: needs(RIGHT.accounts) }),
  '/admin_del': path({ body: idBody, data: NONE, access: needs(RIGHT.accounts) }),
  '/merchant_update_password': path({
    body: body({ id: id(), password: text('新密码', 16) }, ['id']),
    data: NONE,
    access: needs(RIGHT.accounts),
  }),

  // The role list is also the account form's role picker.
  '/roles_list_app': path({ body: body(pageFields), data: paged(role), access: needs(RIGHT.roles, RIGHT.accounts) }),
  '/roles_find': path({ body: idBody, data: role, access: needs(RIGHT.roles) }),
  '/roles_add': path({ body: body(roleForm), data: int(), access: needs(RIGHT.roles) }),
  '/roles_edit': path({ body: body({ id: id(), ...roleForm }, ['id']), data: NONE, access: needs(RIGHT.roles) }),
  '/roles_del': path({ body: idBody, data: NONE, access: needs(RIGHT.roles) }),
  /** The tree's groups; only their children can be chosen. */
  '/auth_list': path({ body: body({ ...pageFields, ...treeTag }), data: paged(authNode), access: needs(RIGHT.roles) }),
  /** One group's children, one page of them as a plain list. */
  '/auth_next': path({
    body: body({ ...pageFields, ...treeTag, parent_id: id('权限分组') }, ['parent_id']),
    data: list(authNode),
    access: needs(RIGHT.roles),
  }),

  // The logged-in account's own password: the old one is checked like a login.
  '/admin_update_password': path({
    body: body(
      { password: text('原密码', 64), new_password: text('新密码', 16), new_password_conform: text('确认密码', 16) },
    ),
    data: NONE,
    access: SESSION,
  }),
  /** Ends the session that sends it. */
  '/logout': path({ body: EMPTY_BODY, data: NONE, access: SESSION }),
  /** The desktop site's address; empty when the app should show its own fallback. */
  '/url': path({ body: EMPTY_BODY, data: str(), access: SESSION }),

  // The masking preference: which accounts see member mobiles masked from their next login.
  '/admin_get_select': path({
    body: EMPTY_BODY,
    data: list(record({ id: int(), name: str(), username: str() })),
    access: SESSION,
  }),
  '/admin_get_show_admin_id': path({ body: EMPTY_BODY, data: list(int()), access: SESSION }),
  '/admin_update_show': path({ body: body({ ids: idList('号码脱敏账号') }, ['ids']), data: NONE, access: needs(RIGHT.accounts) }),
}
