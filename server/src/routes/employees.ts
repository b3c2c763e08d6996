/*
 * Serves the employee list, single records, and adding, editing and deleting, scoped to the
 * session's merchant. Add and edit bodies both pass through storedFields, which keeps just the
 * fields that were sent; each route then applies its own rule for required ones. Adding demands a
 * name, mobile and store, while editing merely forbids clearing them.
 */
import { RIGHT, type BodyOf } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import {
  addEmployee, checkFigures, deleteEmployee, editEmployee, EMPLOYEE_MSG, findEmployee, listEmployees, type EmployeeFields,
} from '../repos/employees.js'
import { maskMobile } from '../util/mask.js'
import type { AreaRoutes } from './types.js'

type EmployeeForm = Omit<BodyOf<'/employee_edit'>, 'id'>

/**
 * Keys whose text storedFields trims; the mobile and the dates are copied as sent.
 */
const TRIMMED = [
  'name', 'id_card', 'salary', 'brokerage_rate', 'consume_rate', 'times_card_rate', 'time_card_money', 'all_card_rate',
  'group_buy_rate', 'no', 'job', 'remark',
] as const

// The fields a body carries, texts trimmed; the figures are checked and kept as typed.
function storedFields(f: EmployeeForm): EmployeeFields {
  const out: EmployeeFields = {}
  for (const key of TRIMMED) if (f[key] !== undefined) out[key] = f[key].trim()
  for (const key of ['mobile', 'birthday', 'entry_date', 'dimission_date'] as const) if (f[key] !== undefined) out[key] = f[key]
  if (f.sex !== undefined) out.sex = f.sex
  // A null store is dropped like an absent one, so the result never holds null.
  if (f.store_id !== undefined && f.store_id !== null) out.store_id = f.store_id
  checkFigures(out)
  return out
}

const employeeRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/employee_list', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body, 20)
    const rows = await listEmployees(db, s.merchantId, request.body.search ?? '', p)
    // Without the employees right the rows still come, but as copies with masked mobiles.
    const seesMobiles = allows(s, RIGHT.employees)
    return ok(pageAnswer(p, seesMobiles ? rows : rows.map((r) => ({ ...r, mobile: maskMobile(r.mobile) }))))
  })

  serve(app, '/employee_find', async (request) => {
    const e = await findEmployee(db, sessionOf(request).merchantId, request.body.id)
    if (!e) throw new Refusal(EMPLOYEE_MSG.notFound)
    return ok(e)
  })

  serve(app, '/employee_add', async (request) => {
    const f = storedFields(request.body)
    if (!f.name) throw new Refusal(EMPLOYEE_MSG.name)
    if (!f.mobile) throw new Refusal(EMPLOYEE_MSG.mobile)
    if (!f.store_id) throw new Refusal(EMPLOYEE_MSG.store)
    // The three fields are named again after the spread because the checks above narrow f.name,
    // f.mobile and f.store_id, not the type of f itself.
    return ok(await addEmployee(db, sessionOf(request).merchantId, { ...f, name: f.name, mobile: f.mobile, store_id: f.store_id }))
  })

  serve(app, '/employee_edit', async (request) => {
    const { id, ...form } = request.body
    const f = storedFields(form)
    // Required fields the body carries may not be cleared.
    if ('name' in form && !f.name) throw new Refusal(EMPLOYEE_MSG.name)
    if ('mobile' in form && !f.mobile) throw new Refusal(EMPLOYEE_MSG.mobile)
    // The test looks at the body because storedFields drops null: { store_id: null } leaves
    // f.store_id undefined and is refused, while a body without the key passes and leaves the
    // store alone.
    if ('store_id' in form && !f.store_id) throw new Refusal(EMPLOYEE_MSG.store)
    await editEmployee(db, sessionOf(request).merchantId, id, f)
    return ok(null)
  })

  serve(app, '/employee_del', async (request) => {
    await deleteEmployee(db, sessionOf(request).merchantId, request.body.id)
    return ok(null)
  })
}

export default employeeRoutes
