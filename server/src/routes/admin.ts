/*
 * Serves staff accounts, roles and their rights, the signed-in account's own password and logout,
 * and the masking of member mobiles. The handlers check and trim the form, throwing a Refusal at
 * the first problem, and leave the storing to the repository. Reads are mostly scoped by the
 * session's merchant id, while changes to staff and roles pass a caller record loaded from the
 * session. New passwords are checked for length and hashed here, so the repository receives a hash
 * and not the typed text.
 */
import { RIGHT, type BodyOf } from '@quillora/contract'
import type { FastifyRequest } from 'fastify'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { parseTokenHeader, sessionOf } from '../http/session.js'
import {
  accountOptions, addAccount, addRole, ADMIN_MSG, authChildren, authGroups, callerOf, closeStaffAccount, deleteRole,
  editAccount, editRole, endSession, findAccount, findRole, listAccounts, listRoles, maskedAccountIds, parseIds,
  passwordFits, setMaskedAccounts, setOwnPassword, setStaffPassword, type AccountChange,
} from '../repos/admin.js'
import { readSettings } from '../repos/settings.js'
import { checkPassword, PASSWORD_CHECK_MSG } from '../security/login.js'
import { hashPassword } from '../security/passwords.js'
import { tokenHash } from '../security/tokens.js'
import { maskMobile } from '../util/mask.js'
import type { AreaRoutes } from './types.js'

export const OWN_PASSWORD_MSG = {
  old: '原密码必填',
  new: '新密码必填',
  confirm: '确认密码必填',
  differ: '新密码和确认密码不一致',
  wrongOld: '原密码错误',
} as const

/**
 * Eleven digits starting with 1. The anchors matter: without them a longer text that merely
 * contains such a number would pass.
 */
const MOBILE = /^1\d{10}$/

/**
 * Usernames are mobile numbers. Returns the trimmed value, so callers must store the result and
 * not the raw field; blank and malformed input get different messages.
 */
function username(value: string | undefined): string {
  const u = value?.trim() ?? ''
  if (!u) throw new Refusal(ADMIN_MSG.username)
  if (!MOBILE.test(u)) throw new Refusal(ADMIN_MSG.usernameFormat)
  return u
}

/**
 * Takes the message for an empty value from the caller, as the forms word it differently. The
 * password is not trimmed, so spaces count as part of it.
 */
function newPassword(value: string | undefined, missing: string): string {
  if (!value) throw new Refusal(missing)
  if (!passwordFits(value)) throw new Refusal(ADMIN_MSG.passwordLength)
  return value
}

// The session's own token, so a password change can keep it and a logout can end it.
function currentTokenHash(request: FastifyRequest): string {
  const header = parseTokenHeader(request.headers.token)
  // A plain Error and not a Refusal: callers are routes that need a session, so a missing header
  // here means a mistake in the program and not bad input from the user.
  if (!header) throw new Error('a session route without a token header')
  return tokenHash(header.token)
}

// Only the fields the edit body carries change; required ones may not be cleared.
function accountChange(f: Omit<BodyOf<'/admin_edit'>, 'id'>): AccountChange {
  // Starts empty and gains a key per field sent, so an absent key means "leave as it is". The
  // tests compare with undefined because a sent 0 or "" must reach the checks instead of being
  // taken for absent.
  const c: AccountChange = {}
  if (f.role_id !== undefined) {
    // A role id of 0 is a sent value but not a choice, so it is refused instead of leaving the
    // account without a role.
    if (!f.role_id) throw new Refusal(ADMIN_MSG.role)
    c.roleId = f.role_id
  }
  if (f.contact_name !== undefined) {
    // Trimmed before the test, so a name made of spaces is refused like an empty one.
    c.contactName = f.contact_name.trim()
    if (!c.contactName) throw new Refusal(ADMIN_MSG.contactName)
  }
  if (f.username !== undefined) c.username = username(f.username)
  if (f.store_id !== undefined) {
    c.storeIds = parseIds(f.store_id)
    // Sending the field replaces the stores, and an account has to keep at least one; to leave
    // them alone the form must omit the field.
    if (c.storeIds.length === 0) throw new Refusal(ADMIN_MSG.stores)
  }
  // Tested for presence and not truth, so that a 0, which enables the account again, is carried
  // over.
  if (f.is_disabled !== undefined) c.isDisabled = f.is_disabled
  return c
}

const adminRoutes: AreaRoutes = async (app, { db }) => {
  // Loaded anew for each request that changes something, and handed to the repository as the one
  // who acts.
  const caller = (request: FastifyRequest) => callerOf(db, sessionOf(request))

  // ---- accounts ----

  serve(app, '/admin_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listAccounts(db, sessionOf(request).merchantId, request.body.search ?? '', p)))
  })

  serve(app, '/admin_find', async (request) => {
    const a = await findAccount(db, sessionOf(request).merchantId, request.body.id)
    if (!a) throw new Refusal(ADMIN_MSG.accountNotFound)
    return ok(a)
  })

  // The messages come in the form's order: the role first, then top to bottom.
  serve(app, '/admin_add', async (request) => {
    const f = request.body
    if (!f.role_id) throw new Refusal(ADMIN_MSG.role)
    const contactName = f.contact_name?.trim() ?? ''
    if (!contactName) throw new Refusal(ADMIN_MSG.contactName)
    const user = username(f.username)
    const password = newPassword(f.password, ADMIN_MSG.password)
    const storeIds = parseIds(f.store_id)
    if (storeIds.length === 0) throw new Refusal(ADMIN_MSG.stores)
    // The caller is read and the password hashed only after the form has passed, as hashing is
    // slow on purpose and would be wasted on a form that is refused.
    const c = await caller(request)
    const passwordHash = await hashPassword(password)
    const id = await addAccount(db, c, { contactName, username: user, passwordHash, roleId: f.role_id, storeIds, isDisabled: f.is_disabled ?? 0 })
    return ok(id)
  })

  serve(app, '/admin_edit', async (request) => {
    const { id, ...form } = request.body
    // The form is checked before the caller is read, so a bad field is refused without touching
    // the database.
    const change = accountChange(form)
    await editAccount(db, await caller(request), id, change)
    return ok(null)
  })

  serve(app, '/admin_del', async (request) => {
    await closeStaffAccount(db, await caller(request), request.body.id)
    return ok(null)
  })

  // An empty dialog is refused, so "修改成功" never shows for a password that was not set.
  serve(app, '/merchant_update_password', async (request) => {
    // Refuses a missing password or one of the wrong length before anything is read or hashed.
    const password = newPassword(request.body.password, ADMIN_MSG.newPassword)
    const c = await caller(request)
    await setStaffPassword(db, c, request.body.id, await hashPassword(password))
    return ok(null, '修改成功')
  })

  // ---- roles and the tree ----

  serve(app, '/roles_list_app', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listRoles(db, sessionOf(request).merchantId, p)))
  })

  serve(app, '/roles_find', async (request) => {
    const role = await findRole(db, sessionOf(request).merchantId, request.body.id)
    if (!role) throw new Refusal(ADMIN_MSG.roleNotFound)
    return ok(role)
  })

  serve(app, '/roles_add', async (request) => {
    const name = request.body.name?.trim() ?? ''
    if (!name) throw new Refusal(ADMIN_MSG.roleName)
    const describe = request.body.describe?.trim() ?? ''
    return ok(await addRole(db, await caller(request), { name, describe, authIds: parseIds(request.body.auth_id) }))
  })

  serve(app, '/roles_edit', async (request) => {
    const { id, name, describe, auth_id } = request.body
    // A name left out is fine and stays as it is, but a name sent blank is refused: undefined
    // skips the test, "  " does not.
    if (name !== undefined && !name.trim()) throw new Refusal(ADMIN_MSG.roleName)
    // Fields that were not sent go on as undefined. For the rights this keeps "not sent" apart
    // from "sent empty", which parseIds would otherwise merge into one list.
    await editRole(db, await caller(request), id, {
      name: name?.trim(),
      describe: describe?.trim(),
      authIds: auth_id === undefined ? undefined : parseIds(auth_id),
    })
    return ok(null)
  })

  serve(app, '/roles_del', async (request) => {
    await deleteRole(db, await caller(request), request.body.id)
    return ok(null)
  })

  serve(app, '/auth_list', async (request) => {
    const p = pageOf(request.body, 40)
    return ok(pageAnswer(p, await authGroups(db, p)))
  })

  // Unlike the group list above, the children go out as the repository gives them, without the
  // paging wrapper.
  serve(app, '/auth_next', async (request) => ok(await authChildren(db, request.body.parent_id, pageOf(request.body))))

  // ---- the account's own password, logout and desktop address ----

  // The old password goes through the login's check, so its throttle counts here too.
  serve(app, '/admin_update_password', async (request) => {
    const s = sessionOf(request)
    const { password, new_password, new_password_conform } = request.body
    if (!password) throw new Refusal(OWN_PASSWORD_MSG.old)
    if (!new_password) throw new Refusal(OWN_PASSWORD_MSG.new)
    if (!new_password_conform) throw new Refusal(OWN_PASSWORD_MSG.confirm)
    if (new_password !== new_password_conform) throw new Refusal(OWN_PASSWORD_MSG.differ)
    // Called for its length check alone; the result is not needed, and the empty case was already
    // refused above.
    newPassword(new_password, OWN_PASSWORD_MSG.new)
    const check = await checkPassword(db, s.username, password, request.ip)
    // The login's wording for a wrong password speaks of signing in, so it is swapped for this
    // form's own; other refusals, such as the throttle's, pass through unchanged.
    if (!check.ok) throw new Refusal(check.msg === PASSWORD_CHECK_MSG.wrong ? OWN_PASSWORD_MSG.wrongOld : check.msg)
    // The check looks the account up by username, while the session holds an id. Both must mean
    // the same account before its password is replaced.
    if (check.account.id !== s.accountId) throw new Refusal(OWN_PASSWORD_MSG.wrongOld)
    // The token's hash goes along so that the session making the change can be told apart from the
    // account's others.
    await setOwnPassword(db, s.accountId, await hashPassword(new_password), currentTokenHash(request))
    return ok(null)
  })

  serve(app, '/logout', async (request) => {
    await endSession(db, sessionOf(request).accountId, currentTokenHash(request))
    return ok(null)
  })

  serve(app, '/url', async () => ok((await readSettings(db, ['pc_url'])).pc_url))

  // ---- masking of member mobiles ----

  serve(app, '/admin_get_select', async (request) => {
    const s = sessionOf(request)
    const rows = await accountOptions(db, s.merchantId)
    // Whoever lacks the accounts right still gets the full list to choose from, but with each
    // username masked, since usernames are mobile numbers.
    const seesMobiles = allows(s, RIGHT.accounts)
    return ok(rows.map((r) => ({ ...r, username: seesMobiles ? r.username : maskMobile(r.username) })))
  })

  serve(app, '/admin_get_show_admin_id', async (request) => ok(await maskedAccountIds(db, sessionOf(request).merchantId)))

  serve(app, '/admin_update_show', async (request) => {
    await setMaskedAccounts(db, sessionOf(request).merchantId, parseIds(request.body.ids))
    return ok(null)
  })
}

export default adminRoutes
