/*
 * Registers the product, product class and unit endpoints and holds the checks they share. A
 * product body first goes through productFields, which turns form text into column values and
 * leaves out what was not sent; the handlers then check that result and pass it to the repository.
 * Editing, deleting and changing a picture go through `editable` first, which ties the needed
 * right to the stored product type. Refusals are thrown before the write they guard. checkImage is
 * exported because the feedback endpoint uses the same picture rule.
 */
import { PRODUCT_IMAGE_LOCATION, RIGHT, type BodyOf } from '@quillora/contract'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { MSG, ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf, type Session } from '../http/session.js'
import type { DB } from '../db/connection.js'
import {
  addClass, addProduct, addUnit, classExists, classOptions, deleteClass, deleteProduct, deleteUnit, editClass, editUnit,
  exportCatalogue, findClass, findProduct, findUnit, listClasses, listProducts, listUnits, otherStoreOf, PRODUCT_MSG,
  productKind, updateProduct, type ProductFields,
} from '../repos/products.js'
import { actorOf, openingStock } from '../repos/ledger.js'
import { yuanToCents } from '../util/money.js'
import type { AreaRoutes } from './types.js'

// Each edit page has its own right; card items have no form and come only from the backend.
export const EDIT_RIGHTS: Readonly<Record<number, string>> = { 0: RIGHT.productEdit, 1: RIGHT.productEditOne }

// Only pictures this server stored for products: its own folder, its own generated names, file present.
const IMAGE_ADDRESS = new RegExp(`^/uploads/${PRODUCT_IMAGE_LOCATION}/([0-9a-f]{32}\\.(?:png|jpg|gif|webp))$`)

/**
 * Throws unless the address is empty or names a picture that exists in the product picture folder.
 * The path on disk is built from the captured file name alone, which the pattern limits to 32 hex
 * digits and one of four extensions, so it cannot contain a folder part.
 */
export function checkImage(dataDir: string, img: string): void {
  if (img === '') return
  const m = IMAGE_ADDRESS.exec(img)
  if (!m || !existsSync(join(dataDir, 'uploads', ...PRODUCT_IMAGE_LOCATION.split('/'), m[1]!))) throw new Refusal(PRODUCT_MSG.badImage)
}

type ProductForm = BodyOf<'/product_add'> | Omit<BodyOf<'/product_edit'>, 'id'>

/**
 * Keeps three cases apart: undefined means the field was not sent, null means it was sent empty
 * and should be cleared, and a number is the price in cents. Merging the first two would make a
 * partial edit wipe prices it never mentioned.
 */
const cents = (text: string | undefined) => (text === undefined ? undefined : text === '' ? null : yuanToCents(text))
/**
 * An explicit false becomes 0 and is written; only undefined means not sent.
 */
const flagOf = (v: boolean | 0 | 1 | undefined) => (v === undefined ? undefined : v ? 1 : 0)

// Only the fields a body carries are written; an empty optional one clears the stored value.
function productFields(f: ProductForm): ProductFields {
  const out: ProductFields = {}
  // Skips undefined only, so null, 0 and an empty string still reach the update and overwrite the
  // stored value.
  const put = <K extends keyof ProductFields>(key: K, value: ProductFields[K] | undefined) => {
    if (value !== undefined) out[key] = value
  }
  put('product_name', f.product_name?.trim())
  put('bar_code', f.bar_code?.trim())
  // A class id of 0 or null is left out instead of written, because a product cannot lose its
  // class. The edit handler notices the gap by comparing the body's keys with this result.
  if (f.product_class_id) out.product_class_id = f.product_class_id
  // Unlike the other prices, the selling price cannot be cleared: an empty text gives null and the
  // key stays absent, which the add and edit handlers report as a missing price.
  const sell = cents(f.sell_price)
  if (sell !== undefined && sell !== null) out.sell_price = sell
  put('member_price', cents(f.member_price))
  put('cost_price', cents(f.cost_price))
  put('sku_name', f.sku_name?.trim())
  put('unit', f.unit?.trim())
  put('inventory_warning', f.inventory_warning)
  put('describe', f.describe)
  put('sort', f.sort)
  put('is_online', flagOf(f.is_online))
  put('is_integral_get', flagOf(f.is_integral_get))
  put('need_integral', f.need_integral)
  put('img', f.img?.trim())
  put('serve_time', f.serve_time)
  put('expense', cents(f.expense))
  return out
}

// A product offered for points must say how many.
function checkIntegral(on: number | undefined, need: number | null | undefined): void {
  // Zero counts as missing, so a flag of 1 with 0 points is refused. With the flag off, the number
  // of points is not looked at.
  if (on && !need) throw new Refusal(PRODUCT_MSG.needIntegral)
}

async function checkClass(db: DB, s: Session, classId: number | undefined): Promise<void> {
  // An undefined id passes, which lets an edit that does not mention the class go through without
  // a lookup.
  if (classId !== undefined && !(await classExists(db, s, classId))) throw new Refusal(PRODUCT_MSG.classNotFound)
}

/**
 * Tells "not sent" from "sent empty": a body without the key gives {} and leaves the stored sort
 * alone, while { sort: null } gives { sort: null } and clears it.
 */
const sortOf = (b: { sort?: number | null }) => ('sort' in b ? { sort: b.sort ?? null } : {})

const productRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  // The edit, delete and picture paths need the right of the edit page that fits the stored type.
  const editable = async (s: Session, id: number) => {
    // The checks run from existence to type to right, so a missing product is reported as such
    // before any right is looked at. A type without an entry in EDIT_RIGHTS is refused as a card
    // item. The returned row also carries the stored points settings that the edit handler needs.
    const kind = await productKind(db, s, id)
    if (!kind) throw new Refusal(PRODUCT_MSG.notFound)
    const right = EDIT_RIGHTS[kind.type]
    if (!right) throw new Refusal(PRODUCT_MSG.cardItem)
    if (!allows(s, right)) throw new Refusal(MSG.forbidden)
    return kind
  }

  serve(app, '/product_list', async (request) => {
    const s = sessionOf(request)
    const { search, product_class_id, type, is_integral_get } = request.body
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listProducts(db, s, { search, classId: product_class_id, type, integral: is_integral_get }, p)))
  })

  serve(app, '/product_find', async (request) => {
    const found = await findProduct(db, sessionOf(request), request.body.id)
    if (!found) throw new Refusal(PRODUCT_MSG.notFound)
    return ok(found)
  })

  serve(app, '/product_add', async (request) => {
    const s = sessionOf(request)
    const f = productFields(request.body)
    // The form's own order: name, class, price.
    if (!f.product_name) throw new Refusal(PRODUCT_MSG.nameRequired)
    if (!f.product_class_id) throw new Refusal(PRODUCT_MSG.classRequired)
    // Compared with undefined and not by truthiness, so a price of 0 cents is accepted.
    if (f.sell_price === undefined) throw new Refusal(PRODUCT_MSG.addPriceRequired)
    checkIntegral(f.is_integral_get, f.need_integral)
    await checkClass(db, s, f.product_class_id)
    if (f.img) checkImage(dataDir, f.img)
    const { type, inventory_num } = request.body
    // Looked up before the transaction opens, and only when there is a starting stock. A null
    // actor later means that no stock record is written.
    const actor = inventory_num ? await actorOf(db, s) : null
    // A starting stock is the product's first stock record, so its stock is always its records' sum.
    return ok(
      await db.transaction().execute(async (trx) => {
        // The row is inserted with stock 0 and openingStock then books the amount: a starting
        // stock of 30 is inserted as 0 and passed on as 30. Writing 30 in the row as well would
        // count it twice. Both steps share the transaction, so a failing stock record also undoes
        // the product.
        const id = await addProduct(trx, s, {
          ...f,
          product_name: f.product_name!,
          product_class_id: f.product_class_id!,
          sell_price: f.sell_price!,
          type,
          inventory_num: 0,
        })
        if (actor) await openingStock(trx, s, actor, id, inventory_num!)
        return id
      }),
    )
  })

  // The schema drops type, stock and every answer-only field the form sends back, so a save after
  // stock moved cannot put the old stock back.
  serve(app, '/product_edit', async (request) => {
    const s = sessionOf(request)
    const { id, ...form } = request.body
    const stored = await editable(s, id)
    const f = productFields(form)
    // These three checks look at which keys the form carries: a field left out stays unchanged,
    // but one sent blank is refused.
    if ('product_name' in form && !f.product_name) throw new Refusal(PRODUCT_MSG.nameRequired)
    if ('product_class_id' in form && !f.product_class_id) throw new Refusal(PRODUCT_MSG.classRequired)
    if ('sell_price' in form && f.sell_price === undefined) throw new Refusal(PRODUCT_MSG.editPriceRequired)
    // Checks the state as it will be after the save, with sent values laid over stored ones. The
    // points use `in` and not `??` because null is a real value here: with a stored flag of 1 and
    // 50 points, a body that clears the points is checked as 1 and null and refused, where `??`
    // would fall back to 50.
    checkIntegral(f.is_integral_get ?? stored.is_integral_get, 'need_integral' in f ? f.need_integral : stored.need_integral)
    await checkClass(db, s, f.product_class_id)
    if (f.img !== undefined) checkImage(dataDir, f.img)
    // A body with only an id has nothing to set; it skips the update and still answers success.
    if (Object.keys(f).length > 0) await updateProduct(db, s, id, f)
    return ok(null)
  })

  serve(app, '/product_del', async (request) => {
    const s = sessionOf(request)
    await editable(s, request.body.id)
    await deleteProduct(db, s, request.body.id)
    return ok(null)
  })

  serve(app, '/product_update', async (request) => {
    const s = sessionOf(request)
    const { id, img } = request.body
    await editable(s, id)
    // A blank address passes the check and is stored as an empty string, which removes the
    // picture.
    checkImage(dataDir, img.trim())
    await updateProduct(db, s, id, { img: img.trim() })
    return ok(null)
  })

  serve(app, '/product_export', async (request) => {
    const s = sessionOf(request)
    const from = request.body.store_id
    if (!from) throw new Refusal(PRODUCT_MSG.storeRequired)
    // Called for its refusal alone, since the result is not used; it has to come before the export
    // reads from the store named in the body.
    await otherStoreOf(db, s, from)
    return ok(await exportCatalogue(db, s, from))
  })

  // ---- classes ----

  serve(app, '/product_class_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listClasses(db, sessionOf(request), p)))
  })

  serve(app, '/product_class_find', async (request) => {
    const found = await findClass(db, sessionOf(request), request.body.id)
    if (!found) throw new Refusal(PRODUCT_MSG.classNotFound)
    return ok(found)
  })

  serve(app, '/product_class_add', async (request) => {
    // On add, a missing name is treated like a blank one, and both are refused.
    const name = request.body.class_name?.trim() ?? ''
    if (!name) throw new Refusal(PRODUCT_MSG.className)
    return ok(await addClass(db, sessionOf(request), name, request.body.sort ?? null))
  })

  serve(app, '/product_class_edit', async (request) => {
    const { id, class_name } = request.body
    const name = class_name?.trim()
    // On edit, a missing name stays undefined and is left unchanged; only a name that is blank
    // after trimming is refused.
    if (name === '') throw new Refusal(PRODUCT_MSG.className)
    const set = { ...(name === undefined ? {} : { class_name: name }), ...sortOf(request.body) }
    // A falsy result means no class was matched for this session and id, and it is reported as not
    // found.
    if (!(await editClass(db, sessionOf(request), id, set))) throw new Refusal(PRODUCT_MSG.classNotFound)
    return ok(null)
  })

  serve(app, '/product_class_del', async (request) => {
    await deleteClass(db, sessionOf(request), request.body.id)
    return ok(null)
  })

  serve(app, '/product_class_select', async (request) => ok(await classOptions(db, sessionOf(request))))

  // ---- units ----

  serve(app, '/product_unit_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listUnits(db, sessionOf(request), p)))
  })

  serve(app, '/product_unit_find', async (request) => {
    const found = await findUnit(db, sessionOf(request), request.body.id)
    if (!found) throw new Refusal(PRODUCT_MSG.unitNotFound)
    return ok(found)
  })

  serve(app, '/product_unit_add', async (request) => {
    const name = request.body.unit_name?.trim() ?? ''
    if (!name) throw new Refusal(PRODUCT_MSG.unitName)
    return ok(await addUnit(db, sessionOf(request), name, request.body.sort ?? null))
  })

  serve(app, '/product_unit_edit', async (request) => {
    const { id, unit_name } = request.body
    const name = unit_name?.trim()
    if (name === '') throw new Refusal(PRODUCT_MSG.unitName)
    // Same rule as for classes: only the fields sent go into the update, and a sort sent as null
    // clears the stored one.
    const set = { ...(name === undefined ? {} : { unit_name: name }), ...sortOf(request.body) }
    if (!(await editUnit(db, sessionOf(request), id, set))) throw new Refusal(PRODUCT_MSG.unitNotFound)
    return ok(null)
  })

  serve(app, '/product_unit_del', async (request) => {
    if (!(await deleteUnit(db, sessionOf(request), request.body.id))) throw new Refusal(PRODUCT_MSG.unitNotFound)
    return ok(null)
  })
}

export default productRoutes
