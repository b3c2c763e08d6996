/*
 * Answers the supplier paths: list, find, add, edit, delete and the options for a selection.
 * Adding and editing share supplierFields, which trims the text, refuses empty required fields and
 * collects what is to be written. It runs before the repo call, so a refused form changes nothing.
 */
import type { BodyOf } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import {
  addSupplier, deleteSupplier, editSupplier, findSupplier, listSuppliers, SUPPLIER_MSG, supplierOptions, type SupplierFields,
} from '../repos/suppliers.js'
import type { AreaRoutes } from './types.js'

/**
 * The edit body without its id, which leaves a shape that the add path can pass as well.
 */
type SupplierForm = Omit<BodyOf<'/supplier_edit'>, 'id'>

// The three required fields in the form's order, each refused when a body carries it empty.
const REQUIRED = [
  ['supplier_name', SUPPLIER_MSG.nameRequired],
  ['contacts', SUPPLIER_MSG.contactsRequired],
  ['mobile', SUPPLIER_MSG.mobileRequired],
] as const

function supplierFields(f: SupplierForm, adding: boolean): SupplierFields {
  const out: SupplierFields = {}
  for (const [key, msg] of REQUIRED) {
    const value = f[key]?.trim()
    // A missing field is refused only when adding; one that is blank after trimming is refused
    // either way. An edit carrying only addr passes, one with a supplier_name of two spaces does
    // not.
    if (value === undefined ? adding : value === '') throw new Refusal(msg)
    if (value !== undefined) out[key] = value
  }
  // Compared with undefined and not by truthiness, so a remark sent as empty text is kept and can
  // clear the old one.
  if (f.is_use !== undefined) out.is_use = f.is_use
  if (f.addr !== undefined) out.addr = f.addr.trim()
  if (f.remark !== undefined) out.remark = f.remark.trim()
  return out
}

const supplierRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/supplier_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listSuppliers(db, sessionOf(request), request.body.search ?? '', p)))
  })

  serve(app, '/supplier_find', async (request) => {
    const found = await findSupplier(db, sessionOf(request), request.body.id)
    if (!found) throw new Refusal(SUPPLIER_MSG.notFound)
    return ok(found)
  })

  serve(app, '/supplier_add', async (request) => {
    // The cast holds because adding is true: supplierFields has thrown unless all three required
    // fields are filled.
    const f = supplierFields(request.body, true) as Required<Pick<SupplierFields, 'supplier_name' | 'contacts' | 'mobile'>>
    return ok(await addSupplier(db, sessionOf(request), f))
  })

  serve(app, '/supplier_edit', async (request) => {
    const { id, ...form } = request.body
    // The id is split off first, so it cannot end up among the fields to write.
    await editSupplier(db, sessionOf(request), id, supplierFields(form, false))
    return ok(null)
  })

  serve(app, '/supplier_del', async (request) => {
    await deleteSupplier(db, sessionOf(request), request.body.id)
    return ok(null)
  })

  serve(app, '/supplier_select', async (request) => ok(await supplierOptions(db, sessionOf(request))))
}

export default supplierRoutes
