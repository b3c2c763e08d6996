/*
 * Registers the handlers for a merchant's members and member levels, and for the pick lists and
 * sign-up code their forms use. Adding and editing share one path: the body is mapped to stored
 * fields, the required ones are checked, references are verified, and the write runs in a
 * transaction together with the card number check. Adding can also convert a prospect and book a
 * register gift in that transaction. Other adjustments go through /member_update, which checks the
 * right by type and then hands over to applyMemberUpdate.
 */
import { RIGHT, type BodyOf } from '@quillora/contract'
import { MSG, ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { bookOnce } from '../http/repeats.js'
import { sessionOf } from '../http/session.js'
import { grantRegisterGift } from '../repos/activities.js'
import { INTEGRAL_TYPE, setIntegral } from '../repos/ledger.js'
import { assertCardNoChangeFree, assertCardNoFree } from '../repos/memberAdjust.js'
import {
  addLevel, addMember, checkReferences, deleteLevel, deleteMember, editLevel,
  editMember, employeeOptions, findLevel, findMember, listLevels, listMembers, MEMBER_MSG, memberExists, memberTotals,
  parseDiscount, recoverMember, storeOptions, type MemberFields,
} from '../repos/members.js'
import { today } from '../util/dates.js'
import { hashPassword } from '../security/passwords.js'
import { yuanToCents } from '../util/money.js'
import { signUpQr } from '../util/qr.js'
import { claimProspect, linkProspect } from '../repos/purposeMembers.js'
import { applyMemberUpdate } from './memberUpdate.js'
import type { AreaRoutes } from './types.js'

// /member_update serves nine pages and dialogs, so the right is checked per type: each needs the
// right of the page (or the clear dialog) that sends it.
export const CLEAR_RIGHTS: Readonly<Record<number, string>> = {
  1: RIGHT.memberBalance,
  2: RIGHT.balanceClear,
  3: RIGHT.memberIntegral,
  4: RIGHT.integralClear,
  5: RIGHT.memberCardIsLose,
  6: RIGHT.memberPassword,
  7: RIGHT.memberExpireDate,
  8: RIGHT.memberCardNo,
  9: RIGHT.memberDebtSet,
}

/**
 * The edit body without its id, so that one mapping serves both adding and editing.
 */
type MemberForm = BodyOf<'/member_add'> | Omit<BodyOf<'/member_edit'>, 'id'>

// Only the fields a body carries are written; on the edit path an empty one clears the stored value.
function storedFields(f: MemberForm): MemberFields {
  const out: MemberFields = {}
  // Skips undefined, so the key stays absent and the stored value is untouched; '' and null do get
  // written. The type parameter ties each value to the type of its own column.
  const put = <K extends keyof MemberFields>(key: K, value: MemberFields[K] | undefined) => {
    if (value !== undefined) out[key] = value
  }
  put('no', f.no?.trim())
  put('name', f.name?.trim())
  put('mobile', f.mobile)
  put('sex', f.sex)
  // Null is turned into undefined and so dropped, because a member's store may not be cleared. The
  // edit route therefore checks the raw form for it.
  put('store_id', f.store_id ?? undefined)
  put('birthday', f.birthday)
  put('register_date', f.register_date)
  // The test narrows the union of the two body types before the field is read.
  if ('expire_date' in f) put('expire_date', f.expire_date)
  // The body spells this field member_lever_id, while the stored column is member_level_id; the
  // two must not be aligned on one side alone.
  put('member_level_id', f.member_lever_id)
  put('employee_id', f.employee_id)
  // Empty text is stored as null, which clears the pledge, and '200.00' is stored as 20000 cents.
  if (f.cash_pledge !== undefined) out.cash_pledge = f.cash_pledge === '' ? null : yuanToCents(f.cash_pledge)
  put('wechat', f.weChat)
  put('qq', f.QQ)
  put('addr', f.addr)
  put('remark', f.remark)
  return out
}

// The three fields every member must have, with the messages the forms show for them.
function requireCore(f: MemberForm): { name: string; mobile: string; store_id: number } {
  // Checked in the order name, mobile, store, so a form lacking several fields gets the first
  // message only. A store id of 0 or null counts as not chosen.
  const name = f.name?.trim() ?? ''
  const mobile = f.mobile ?? ''
  if (!name) throw new Refusal(MEMBER_MSG.nameRequired)
  if (!mobile) throw new Refusal(MEMBER_MSG.mobileRequired)
  if (!f.store_id) throw new Refusal(MEMBER_MSG.storeRequired)
  return { name, mobile, store_id: f.store_id }
}

function levelFields(b: { name?: string; discount?: string }): { name: string; discount: number } {
  const name = b.name?.trim() ?? ''
  if (!name) throw new Refusal(MEMBER_MSG.levelName)
  if (!b.discount?.trim()) throw new Refusal(MEMBER_MSG.levelDiscount)
  const discount = parseDiscount(b.discount)
  // Null stands for a discount that could not be accepted. It is tested apart from 0, which parses
  // but has its own refusal.
  if (discount === null) throw new Refusal(MEMBER_MSG.levelDiscountRange)
  // A factor of 0 would book every sale of the level at 0.00.
  if (discount === 0) throw new Refusal(MEMBER_MSG.levelDiscountZero)
  return { name, discount }
}

const memberRoutes: AreaRoutes = async (app, { db, dataDir, publicUrl, reads }) => {
  // Looks a member up within the merchant and turns "none" into a refusal, so the routes using it
  // can read the record without a null check.
  const member = async (merchantId: number, memberId: number) => {
    const m = await findMember(db, merchantId, memberId)
    if (!m) throw new Refusal(MEMBER_MSG.notFound)
    return m
  }

  serve(app, '/member_list', async (request) => {
    const s = sessionOf(request)
    const { search = '', more_store_member = 0, is_del = 0 } = request.body
    // Listing deleted members needs the recover right; the ordinary list passes without a check in
    // this handler.
    if (is_del && !allows(s, RIGHT.memberRecover)) throw new Refusal(MSG.forbidden)
    const p = pageOf(request.body)
    const scope = { merchantId: s.merchantId, storeId: s.storeId, allStores: more_store_member === 1, deleted: is_del === 1 }
    return ok(pageAnswer(p, await listMembers(db, scope, search, p, reads)))
  })

  serve(app, '/member_find', async (request) => ok(await member(sessionOf(request).merchantId, request.body.id)))

  serve(app, '/member_finds', async (request) => {
    const { merchantId } = sessionOf(request)
    const m = await member(merchantId, request.body.id)
    return ok({ ...m, ...(await memberTotals(db, merchantId, m.id)) })
  })

  serve(app, '/member_edit_find', async (request) => ok(await member(sessionOf(request).merchantId, request.body.id)))

  serve(app, '/member_add', async (request) => {
    const s = sessionOf(request)
    // A conversion comes from the prospect's page and needs its right; a plain add needs memberA.
    const prospectId = request.body.purpose_member_id || null
    // Exactly one of the two rights is asked for: holding the add right does not allow a
    // conversion, nor the other way round.
    if (!allows(s, prospectId ? RIGHT.purposeMemberConvert : RIGHT.memberAdd)) throw new Refusal(MSG.forbidden)
    const core = requireCore(request.body)
    // The checked values are spread last, so the trimmed name and the confirmed mobile and store
    // replace whatever storedFields produced, and their types are no longer optional.
    const fields = { ...storedFields(request.body), ...core }
    await checkReferences(db, s.merchantId, fields)
    const password = request.body.password ?? ''
    // Hashing happens before the transaction opens, so the transaction is not held open while it
    // runs. No password is stored as an empty string, not as a hash of one.
    const hash = password ? await hashPassword(password) : ''
    return ok(
      await db.transaction().execute(async (trx) => {
        // Runs on the same transaction as the insert, and before it, so a number already taken
        // stops everything that follows.
        await assertCardNoFree(trx, s.merchantId, fields.no ?? '')
        // The prospect is claimed before the member is added and linked afterwards, because the
        // link needs the new member's id. If a later step throws, the rollback releases the claim.
        if (prospectId) await claimProspect(trx, s.storeId, prospectId)
        const memberId = await addMember(trx, s.merchantId, fields, hash)
        if (prospectId) await linkProspect(trx, prospectId, memberId)
        // The store's register gift, once per member, with the member or not at all.
        const gift = await grantRegisterGift(trx, s, memberId, today())
        // A gift may carry no points, and then no points entry is booked.
        if (gift && gift.integral > 0) await setIntegral(trx, s, memberId, gift.integral, INTEGRAL_TYPE.registerGift, '注册有礼', 0)
        return memberId
      }),
    )
  })

  // The edit form sends the whole record back; the schema keeps only what the form may change, so
  // balance, points, password, expiry and the flags in the body are dropped unread.
  serve(app, '/member_edit', async (request) => {
    const s = sessionOf(request)
    // The id is split off so that the rest holds only form fields, which the tests for sent fields
    // below rely on.
    const { id: memberId, ...form } = request.body
    if (!(await memberExists(db, s.merchantId, memberId))) throw new Refusal(MEMBER_MSG.notFound)
    const fields = storedFields(form)
    // Required fields may not be cleared; fields left out of the body keep their values.
    if ('name' in form && !fields.name) throw new Refusal(MEMBER_MSG.nameRequired)
    if ('mobile' in form && !fields.mobile) throw new Refusal(MEMBER_MSG.mobileRequired)
    // Reads the form and not the mapped fields: storedFields drops a null store, so there a
    // cleared store would look like one that was never sent.
    if ('store_id' in form && !form.store_id) throw new Refusal(MEMBER_MSG.storeRequired)
    // A body with nothing to change changes nothing.
    if (Object.keys(fields).length === 0) return ok(null)
    // References are checked before the transaction, so a bad level, employee or store opens none.
    await checkReferences(db, s.merchantId, fields)
    await db.transaction().execute(async (trx) => {
      // The check runs only for a number that is not empty, so clearing the card number skips it.
      // It shares the transaction with the edit that follows.
      if (fields.no) await assertCardNoChangeFree(trx, s.merchantId, memberId, fields.no)
      await editMember(trx, s.merchantId, memberId, fields)
    })
    return ok(null)
  })

  serve(app, '/member_del', async (request) => {
    await deleteMember(db, sessionOf(request).merchantId, request.body.id)
    return ok(null)
  })

  serve(app, '/member_recover', async (request) => {
    await recoverMember(db, sessionOf(request).merchantId, request.body.id)
    return ok(null)
  })

  // One guard serves all calls to /member_update, which is why it is created outside the handler.
  const once = bookOnce()

  serve(app, '/member_update', async (request) => {
    const s = sessionOf(request)
    const { member_id, update_type } = request.body
    // The right is checked before the guard and before any lookup, so a session without it learns
    // nothing about the member. The assertion relies on the type having an entry in CLEAR_RIGHTS.
    if (!allows(s, CLEAR_RIGHTS[update_type]!)) throw new Refusal(MSG.forbidden)
    return once(request, async () => {
      // applyMemberUpdate does not check the member itself, so this test has to come first.
      if (!(await memberExists(db, s.merchantId, member_id))) throw new Refusal(MEMBER_MSG.notFound)
      await applyMemberUpdate(db, s, request.body)
      return ok(null)
    })
  })

  serve(app, '/store_select', async (request) => ok(await storeOptions(db, sessionOf(request).merchantId)))

  serve(app, '/employee_select', async (request) => ok(await employeeOptions(db, sessionOf(request).merchantId)))

  // The store's sign-up code, served from /uploads so the page can draw and save it.
  serve(app, '/wechat_get_qr', async (request) => ok(await signUpQr(dataDir, publicUrl(), sessionOf(request).storeId)))

  serve(app, '/member_level_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listLevels(db, sessionOf(request).merchantId, p)))
  })

  serve(app, '/member_level_find', async (request) => {
    const level = await findLevel(db, sessionOf(request).merchantId, request.body.id)
    if (!level) throw new Refusal(MEMBER_MSG.levelNotFound)
    return ok(level)
  })

  serve(app, '/member_level_add', async (request) => {
    // Name and discount are validated before the database is called, and the add and edit routes
    // apply the same rules.
    const { name, discount } = levelFields(request.body)
    return ok(await addLevel(db, sessionOf(request).merchantId, name, discount))
  })

  serve(app, '/member_level_edit', async (request) => {
    const { name, discount } = levelFields(request.body)
    // A falsy result from editLevel means no level was changed for this merchant, and it is
    // reported as not found.
    if (!(await editLevel(db, sessionOf(request).merchantId, request.body.id, name, discount))) throw new Refusal(MEMBER_MSG.levelNotFound)
    return ok(null)
  })

  serve(app, '/member_level_del', async (request) => {
    await deleteLevel(db, sessionOf(request).merchantId, request.body.id)
    return ok(null)
  })
}

export default memberRoutes
