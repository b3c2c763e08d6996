/*
 * Registers the stock paths: moves of a single product, stock bills, and the figures and lists
 * drawn from them. Handlers take the caller from the request's session, check the input, and leave
 * the database work to the repos. Input is refused by throwing a Refusal, so a check that fails
 * ends the request before the repo call below it. Bill bodies pass through billInput, which
 * settles the defaults, and rights are looked up by type number in the tables below. Where a path
 * names a stored bill by its id, storedType reads the type first and the work follows.
 */
import { RIGHT, STOCK_FORM_KINDS, TIME_TYPE, type BodyOf } from '@quillora/contract'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { MSG, ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allowsAny } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf, type Session } from '../http/session.js'
import { actorOf } from '../repos/ledger.js'
import { addStockMove, checkDay, findByBarCode, findStockRecord, listStockRecords, STOCK_MSG } from '../repos/stock.js'
import { billType, cancelBill, clearDrafts, deleteDraft, findBill, listBills, payBill, saveBill, type BillInput } from '../repos/stockBills.js'
import { billStatistics, statisticsBills, stockStatistics, warningList } from '../repos/stockStatistics.js'
import { supplierBills } from '../repos/supplierBills.js'
import { yuanToCents } from '../util/money.js'
import type { PeriodFilter } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

/** The stock home's entry of each bill type: its list (stock takings: their own page). */
export const BILL_RIGHTS: Readonly<Record<number, string>> = {
  1: RIGHT.stockInList,
  2: RIGHT.stockOutList,
  3: RIGHT.transferList,
  4: RIGHT.stockTaking,
}
/**
 * Keyed by the same type numbers as BILL_RIGHTS, so storedType can look one type up in both
 * tables.
 */
export const STATISTICS_RIGHTS: Readonly<Record<number, string>> = {
  1: RIGHT.stockInStatistics,
  2: RIGHT.stockOutStatistics,
  3: RIGHT.transferStatistics,
  4: RIGHT.stockTakingStatistics,
}
/**
 * For a direct move of one product. The same number asks for another right than on a bill: type 1
 * is inStorage here and stockInList in BILL_RIGHTS.
 */
const MOVE_RIGHTS: Readonly<Record<number, string>> = { 1: RIGHT.inStorage, 2: RIGHT.outStorage }

/**
 * Callers may pass undefined for a right that does not apply, and it is dropped before allowsAny
 * sees the list. The bill list of type 2 passes stockOutList and undefined, so stockOutList alone
 * is checked.
 */
function need(s: Session, ...rights: (string | undefined)[]): void {
  const known = rights.filter((r): r is string => r !== undefined)
  if (!allowsAny(s, known)) throw new Refusal(MSG.forbidden)
}

// Proof pictures: only what this server stored for stock bills, by its own generated names.
const PROOF_ADDRESS = /^\/uploads\/(store|storage)\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * At most three addresses, and each must match the pattern and name a file on disk. The file is
 * looked up from the two captured parts, folder and name, under uploads in dataDir. An empty list
 * passes.
 */
function checkProofs(dataDir: string, addresses: readonly string[]): void {
  if (addresses.length > 3) throw new Refusal(STOCK_MSG.tooManyPictures)
  for (const a of addresses) {
    const m = PROOF_ADDRESS.exec(a)
    // The null test must stay first: the captured parts can be read only after a match.
    if (!m || !existsSync(join(dataDir, 'uploads', m[1]!, m[2]!))) throw new Refusal(STOCK_MSG.badImage)
  }
}

/** An amount the form may leave empty: cents, or null. The schema lets only well-formed ones through. */
const cents = (text: string | undefined) => (text === undefined || text === '' ? null : yuanToCents(text))

/**
 * The two save paths have separate bodies in the contract; the union lets one billInput and one
 * save serve both.
 */
type BillBody = BodyOf<'/product_storage_manage_add'> | BodyOf<'/product_storage_manage_dp_add'>

/**
 * Settles what a missing field means before the repo sees it: null for most, 0 for the pay status,
 * empty text for date and remark, empty lists for pictures and products. A product line without a
 * cost price gets 0, while an empty pay_money stays null.
 */
function billInput(b: BillBody): BillInput {
  return {
    id: b.id,
    type: b.type,
    status: b.storage_status,
    supplierId: b.supplier_id ?? null,
    storeIdIn: b.store_id_in ?? null,
    detailType: b.detail_type ?? null,
    payStatus: b.pay_status ?? 0,
    payMethod: b.pay_method ?? null,
    payMoney: cents(b.pay_money),
    discounts: cents(b.discounts),
    otherMoney: cents(b.other_money),
    date: b.date ?? '',
    remark: b.remark?.trim() ?? '',
    proofImg: b.proof_img ?? [],
    lines: (b.product ?? []).map((l) => ({ id: l.id, num: l.num, cost: cents(l.cost_price) ?? 0 })),
    requestKey: b.request_key ?? null,
  }
}

// Statistics without a period of their own cover today, as their pages open.
function todayUnlessSaid<T extends PeriodFilter>(q: T): T {
  // Both ends go through checkDay before the default is chosen.
  checkDay(q.start_time, STOCK_MSG.badDate)
  checkDay(q.end_time, STOCK_MSG.badDate)
  // One of the three is enough to count as a period: with only start_time sent, q goes back as it
  // came and no time_type is added. Otherwise a copy is returned, so the request body itself is
  // not changed.
  return q.time_type || q.start_time || q.end_time ? q : { ...q, time_type: TIME_TYPE.today }
}

const stockRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  // ---- one product ----

  serve(app, '/product_storage_add', async (request) => {
    const s = sessionOf(request)
    const { product_id, type, detail_type, num, date, remark, supplier_id } = request.body
    // Comes before the form checks, so a caller without the right gets the forbidden message and
    // not a hint about a field.
    need(s, MOVE_RIGHTS[type])
    // The form's own order: quantity, kind, date.
    if (num === undefined) throw new Refusal(STOCK_MSG.numRequired)
    // A num of 0 is not undefined, so it gets past the test above and is refused here; 1 is the
    // smallest quantity accepted.
    if (num < 1) throw new Refusal(STOCK_MSG.numPositive)
    if (!detail_type) throw new Refusal(STOCK_MSG.kindRequired)
    // Looked up by the move's own type, so a kind listed only for the other type is refused.
    if (!STOCK_FORM_KINDS[type].includes(detail_type)) throw new Refusal(STOCK_MSG.kindWrong)
    // Empty text is refused here as well as a missing date, so checkDay below has a non-empty
    // value to judge.
    if (!date) throw new Refusal(STOCK_MSG.dateRequired)
    checkDay(date, STOCK_MSG.badDate)
    // actorOf is awaited while the arguments are built; if it fails, addStockMove is not called.
    await addStockMove(db, s, await actorOf(db, s), {
      productId: product_id,
      type,
      detailType: detail_type,
      num,
      date,
      remark: remark?.trim() ?? '',
      supplierId: supplier_id ?? null,
    })
    return ok(null)
  })

  serve(app, '/product_storage_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listStockRecords(db, sessionOf(request), request.body.product_id, p)))
  })

  serve(app, '/product_storage_find', async (request) => {
    const found = await findStockRecord(db, sessionOf(request), request.body.id)
    if (!found) throw new Refusal('记录不存在')
    return ok(found)
  })

  serve(app, '/product_find_scan', async (request) => ok(await findByBarCode(db, sessionOf(request), request.body.bar_code)))

  // ---- bills ----

  const save = async (s: Session, body: BillBody) => {
    need(s, BILL_RIGHTS[body.type])
    const bill = billInput(body)
    // Reads the pictures from bill and not from body, because billInput has turned a missing
    // proof_img into an empty list. It runs before saveBill, so a refused picture means no save.
    checkProofs(dataDir, bill.proofImg)
    return ok(await saveBill(db, s, await actorOf(db, s), bill))
  }
  serve(app, '/product_storage_manage_add', (request) => save(sessionOf(request), request.body))
  serve(app, '/product_storage_manage_dp_add', (request) => save(sessionOf(request), request.body))

  // The paths on a stored bill need the right of its stored type, whatever the body says.
  const storedType = async (s: Session, id: number, statistics = false) => {
    const type = await billType(db, s, id)
    // With statistics set, the statistics right is offered beside the list right: for type 2,
    // stockOutList and stockOutStatistics. Without it the list right stands alone.
    need(s, BILL_RIGHTS[type], statistics ? STATISTICS_RIGHTS[type] : undefined)
    return type
  }

  serve(app, '/product_storage_manage_draft_find', async (request) => {
    const s = sessionOf(request)
    await storedType(s, request.body.id)
    // Asks for drafts only, unlike the find path further down, which passes no such option.
    return ok(await findBill(db, s, request.body.id, { draftOnly: true }))
  })

  serve(app, '/product_storage_manage_del', async (request) => {
    const s = sessionOf(request)
    await storedType(s, request.body.id)
    await deleteDraft(db, s, request.body.id)
    return ok(null)
  })

  serve(app, '/product_storage_manage_clear', async (request) => {
    const s = sessionOf(request)
    // No bill id is sent here. The type in the body picks both the right and the drafts to clear,
    // so the two must come from the same field.
    need(s, BILL_RIGHTS[request.body.type])
    await clearDrafts(db, s, request.body.type)
    return ok(null)
  })

  serve(app, '/product_storage_manage_list', async (request) => {
    const s = sessionOf(request)
    const q = request.body
    // The supplier bills open the stock-in list of one supplier.
    need(s, BILL_RIGHTS[q.type], q.type === 1 ? RIGHT.supplierBill : undefined)
    // Unlike the statistics paths, no default period is filled in: without dates q goes to
    // listBills as sent.
    checkDay(q.start_time, STOCK_MSG.badDate)
    checkDay(q.end_time, STOCK_MSG.badDate)
    const p = pageOf(q)
    return ok(pageAnswer(p, await listBills(db, s, q, p)))
  })

  serve(app, '/product_storage_manage_find', async (request) => {
    const s = sessionOf(request)
    // Reading a bill is the one use of storedType that also admits the statistics right; deleting,
    // cancelling and paying do not.
    await storedType(s, request.body.id, true)
    return ok(await findBill(db, s, request.body.id))
  })

  serve(app, '/product_storage_manage_cancel', async (request) => {
    const s = sessionOf(request)
    await storedType(s, request.body.id)
    await cancelBill(db, s, await actorOf(db, s), request.body.id)
    return ok(null)
  })

  serve(app, '/product_storage_manage_pay', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    await storedType(s, b.id)
    // A missing proof_img is handed on as undefined, not as an empty list as in billInput, so
    // payBill can tell "not sent" from "sent empty". An empty list is truthy and passes the check.
    if (b.proof_img) checkProofs(dataDir, b.proof_img)
    await payBill(db, s, b.id, {
      detailType: b.detail_type,
      payStatus: b.pay_status,
      payMethod: b.pay_method ?? null,
      payMoney: cents(b.pay_money),
      discounts: cents(b.discounts),
      otherMoney: cents(b.other_money),
      date: b.date,
      remark: b.remark?.trim() ?? '',
      proofImg: b.proof_img,
    })
    return ok(null)
  })

  // ---- statistics ----

  serve(app, '/product_storage_manage_statistics', async (request) => {
    const s = sessionOf(request)
    need(s, STATISTICS_RIGHTS[request.body.type])
    const p = pageOf(request.body, 10)
    const { num, money, rows } = await billStatistics(db, s, todayUnlessSaid(request.body), p)
    return ok({ num, money, list: pageAnswer(p, rows) })
  })

  serve(app, '/product_storage_manage_statistics_list', async (request) => {
    const s = sessionOf(request)
    need(s, STATISTICS_RIGHTS[request.body.type])
    const p = pageOf(request.body, 10)
    // Uses the same default as the figures above, so without a period both cover today.
    return ok(pageAnswer(p, await statisticsBills(db, s, todayUnlessSaid(request.body), p)))
  })

  serve(app, '/product_storage_statistics_list', async (request) => {
    const p = pageOf(request.body)
    const { rows, ...figures } = await stockStatistics(db, sessionOf(request), request.body, p)
    // Whatever stockStatistics returns beside rows is laid next to the page fields. The figures
    // are spread last, so one sharing a page field's name would replace it.
    return ok({ ...pageAnswer(p, rows), ...figures })
  })

  serve(app, '/product_storage_warning_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await warningList(db, sessionOf(request), p)))
  })

  serve(app, '/product_storage_supplier_bill', async (request) => {
    const p = pageOf(request.body)
    const { rows, ...figures } = await supplierBills(db, sessionOf(request), todayUnlessSaid(request.body), p)
    // Here the page sits under list, with the figures beside it, unlike the flat answer of the
    // stock statistics.
    return ok({ ...figures, list: pageAnswer(p, rows) })
  })
}

export default stockRoutes
