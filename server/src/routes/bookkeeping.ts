/*
 * Serves expenses with their pay methods, and bills with their classes, month view and statistics.
 * Handlers turn the body into checked fields, pass them with the session to a repository function
 * and wrap the result in the ok envelope. Unusable input ends the request with a thrown Refusal
 * before the repository is asked to write. No state is kept between requests apart from the icon
 * catalogue, which is built once at load.
 */
import { BILL_GLYPH_GROUPS, WARN_TIME_TYPE } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import {
  addBill, addClass, addExpense, amountCents, analyseExpenses, billMonth, billStatistics, bookDay, classFields, deleteBill, deleteClass,
  deleteExpense, deletePayMethod, editBill, editClass, findBill, findClass, findExpense, findPayMethod, listClasses, listExpenses,
  listPayMethods, savePayMethod, type BillFields,
} from '../repos/bookkeeping.js'
import { today } from '../util/dates.js'
import { monthOrYear, MONTH_FORM, warnDays } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

/**
 * Undefined counts as empty and blanks are trimmed before the test, so "  " is refused with the
 * caller's msg while " rent " is returned as "rent". Callers must store the returned text, not the
 * raw one.
 */
const required = (value: string | undefined, msg: string) => {
  const text = (value ?? '').trim()
  if (text === '') throw new Refusal(msg)
  return text
}

/**
 * Each icon is wrapped in an object, so a list ['a', 'b'] becomes [{ icon: 'a' }, { icon: 'b' }].
 * Requests share this one array, so it must not be changed in place.
 */
const CATALOGUE = BILL_GLYPH_GROUPS.map((g) => ({ class_name: g.class_name, icon_list: g.icon_list.map((icon) => ({ icon })) }))

const bookkeepingRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/store_expense_list', async (request) => {
    // The same p limits the query and shapes the answer; two different values would make the
    // paging details disagree with the rows.
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listExpenses(db, sessionOf(request), p)))
  })

  serve(app, '/store_expense_add', async (request) => {
    const b = request.body
    // Checked in the form's order, so the first missing field is the one named.
    const money = amountCents(b.money, '支出金额必填')
    // Properties are evaluated from top to bottom, so moving a line here changes which message a
    // body with several gaps gets.
    const fields = {
      money,
      name: required(b.name, '资金用途必填'),
      pay_method: required(b.pay_method, '支付方式必选'),
      employee: required(b.employee, '经办人必填'),
      date: bookDay(b.date),
      remark: (b.remark ?? '').trim(),
    }
    // With || rather than ??, an empty request_key also becomes null and is not taken for a real
    // key.
    await addExpense(db, sessionOf(request), fields, b.request_key || null)
    return ok(null)
  })

  serve(app, '/store_expense_find', async (request) => ok(await findExpense(db, sessionOf(request), request.body.id)))

  serve(app, '/store_expense_del', async (request) => {
    await deleteExpense(db, sessionOf(request), request.body.id)
    return ok(null)
  })

  serve(app, '/store_expense_pay_method_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listPayMethods(db, sessionOf(request), p)))
  })

  serve(app, '/store_expense_pay_method_find', async (request) => ok(await findPayMethod(db, sessionOf(request), request.body.id)))

  serve(app, '/store_expense_pay_method_add_edit', async (request) => {
    await savePayMethod(db, sessionOf(request), request.body.id, request.body.name.trim())
    return ok(null)
  })

  serve(app, '/store_expense_pay_method_del', async (request) => {
    await deletePayMethod(db, sessionOf(request), request.body.id)
    return ok(null)
  })

  serve(app, '/store_expense_analyse', async (request) => {
    const b = request.body
    // Without a timeType the month type is used. Empty start and end texts become undefined, so
    // warnDays sees an unpicked date as absent.
    return ok(await analyseExpenses(db, sessionOf(request), warnDays(b.timeType ?? WARN_TIME_TYPE.month, 'before', b.start_time || undefined, b.end_time || undefined)))
  })

  serve(app, '/bill_list', async (request) => {
    // The whole month, whatever page size the page asks for: a month is one screen of days.
    const month = request.body.date?.trim() || today().slice(0, 7)
    // The form is tested before parsing, so other text never reaches monthOrYear, and a null from
    // either step ends in the same refusal. A blank date has already become the first seven
    // characters of today, such as 2024-05 from 2024-05-17.
    const p = MONTH_FORM.test(month) ? monthOrYear(month) : null
    if (!p) throw new Refusal('月份格式有误')
    return ok(await billMonth(db, sessionOf(request), p))
  })

  serve(app, '/bill_find', async (request) => ok(await findBill(db, sessionOf(request), request.body.id)))

  serve(app, '/bill_add', async (request) => {
    const b = request.body
    // A missing type counts as 1, the same default that listing and adding classes and the
    // statistics use; change them together.
    const fields: BillFields = {
      type: b.type ?? 1,
      class_name: required(b.class_name, '请选择类别'),
      money: amountCents(b.money, '金额必填'),
      remark: (b.remark ?? '').trim(),
      date: bookDay(b.date),
    }
    await addBill(db, sessionOf(request), fields, b.request_key || null)
    return ok(null)
  })

  serve(app, '/bill_edit', async (request) => {
    const b = request.body
    // Only fields the body carries enter the set, because a default here would overwrite a stored
    // value: type 1 on a bill of another type, for instance. A carried field meets the same check
    // as on adding, so an empty class_name is refused, while an empty remark is accepted and
    // clears the text.
    const set: Partial<BillFields> = {}
    if (b.type !== undefined) set.type = b.type
    if (b.class_name !== undefined) set.class_name = required(b.class_name, '请选择类别')
    if (b.money !== undefined) set.money = amountCents(b.money, '金额必填')
    if (b.remark !== undefined) set.remark = b.remark.trim()
    if (b.date !== undefined) set.date = bookDay(b.date)
    await editBill(db, sessionOf(request), b.id, set)
    return ok(null)
  })

  serve(app, '/bill_del', async (request) => {
    await deleteBill(db, sessionOf(request), request.body.id)
    return ok(null)
  })

  serve(app, '/bill_class_merchant_list', async (request) => ok(await listClasses(db, sessionOf(request), request.body.type ?? 1)))

  serve(app, '/bill_class_merchant_find', async (request) => ok(await findClass(db, sessionOf(request), request.body.id)))

  serve(app, '/bill_class_merchant_add', async (request) => {
    const b = request.body
    await addClass(db, sessionOf(request), b.type ?? 1, classFields(b.class_name, b.icon))
    return ok(null)
  })

  serve(app, '/bill_class_merchant_edit', async (request) => {
    const { id, ...b } = request.body
    const s = sessionOf(request)
    // The stored class is read first to fill the gaps: a body with just an icon keeps the stored
    // name and type. An empty class_name is not a gap for ??, so it reaches classFields as sent.
    const stored = await findClass(db, s, id)
    await editClass(db, s, id, { ...classFields(b.class_name ?? stored.class_name, b.icon ?? stored.icon), type: b.type ?? stored.type })
    return ok(null)
  })

  serve(app, '/bill_class_merchant_del', async (request) => {
    await deleteClass(db, sessionOf(request), request.body.id)
    return ok(null)
  })

  serve(app, '/bill_icon_class_get', async () => ok(CATALOGUE))

  serve(app, '/bill_statistics', async (request) => {
    const b = request.body
    return ok(await billStatistics(db, sessionOf(request), b.type ?? 1, b.date_type ?? 1, b.date ?? ''))
  })
}

export default bookkeepingRoutes
