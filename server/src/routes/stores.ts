import type { BodyOf } from '@quillora/contract'
import type { FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import {
  addStore, deleteStore, editStore, findStore, listStores, STORE_MSG, storePictures, type StoreCaller, type StoreFields,
} from '../repos/stores.js'
import { regionOf } from '../util/region.js'
import type { AreaRoutes } from './types.js'

// Each picture field takes only what the upload stored in its own folder.
const PICTURE_FOLDER = { avatar_img: 'store/header', business_license: 'store/license' } as const
const UPLOADED = /^\/uploads\/(store\/header|store\/license|allcard-product)\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function isUploadedPicture(dataDir: string, folder: string, address: string): boolean {
  const m = UPLOADED.exec(address)
  return m !== null && m[1] === folder && existsSync(join(dataDir, address))
}

type StoreForm = Omit<BodyOf<'/store_edit'>, 'id'>

const REQUIRED = [
  ['store_name', STORE_MSG.storeName],
  ['contact_name', STORE_MSG.contactName],
  ['mobile', STORE_MSG.mobile],
  ['industry_name', STORE_MSG.industry],
] as const

// Required fields, with the form's messages in its order. An edit checks only the fields it
// carries: those may not be cleared, the others keep their values.
function requireCore(f: StoreForm, onlyCarried = false): void {
  for (const [key, msg] of REQUIRED) {
    if (onlyCarried && !(key in f)) continue
    if (!f[key]?.trim()) throw new Refusal(msg)
  }
}

const storeRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  const callerOf = (request: FastifyRequest): StoreCaller => {
    const s = sessionOf(request)
    return { merchantId: s.merchantId, accountId: s.accountId, isSuper: s.isSuper }
  }

  // A picture is the address the upload answered, or the one the store already has.
  function picture(field: keyof typeof PICTURE_FOLDER, value: string | undefined, current = ''): string | undefined {
    if (value === undefined || value === '' || value === current) return value
    if (!isUploadedPicture(dataDir, PICTURE_FOLDER[field], value)) throw new Refusal(STORE_MSG.picture)
    return value
  }

  // The columns a form body writes: only the fields it carries. A picked region replaces the
  // stored one; without a region the stored one stays.
  function storedFields(f: StoreForm, current: { avatar_img: string; license_img: string } = { avatar_img: '', license_img: '' }): StoreFields {
    const out: StoreFields = {}
    const put = <K extends keyof StoreFields>(key: K, value: StoreFields[K] | undefined) => {
      if (value !== undefined) out[key] = value
    }
    put('store_name', f.store_name?.trim())
    put('contact', f.contact_name?.trim())
    put('mobile', f.mobile)
    put('industry', f.industry_name?.trim())
    if (f.pcc?.trim()) [out.province, out.city, out.county] = regionOf(f.pcc)
    put('address', f.addr_detail?.trim())
    put('describe', f.describe?.trim())
    put('avatar_img', picture('avatar_img', f.avatar_img, current.avatar_img))
    put('license_img', picture('business_license', f.business_license, current.license_img))
    return out
  }

  serve(app, '/store_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listStores(db, callerOf(request), p)))
  })

  serve(app, '/store_find', async (request) => {
    const store = await findStore(db, callerOf(request), request.body.id)
    if (!store) throw new Refusal(STORE_MSG.notFound)
    return ok(store)
  })

  serve(app, '/store_add', async (request) => {
    requireCore(request.body)
    const fields = storedFields(request.body)
    return ok(await addStore(db, callerOf(request), { ...fields, store_name: fields.store_name! }))
  })

  serve(app, '/store_edit', async (request) => {
    const { id, ...form } = request.body
    const c = callerOf(request)
    const current = await storePictures(db, c, id)
    if (!current) throw new Refusal(STORE_MSG.notFound)
    requireCore(form, true)
    await editStore(db, c, id, storedFields(form, current))
    return ok(null)
  })

  serve(app, '/store_del', async (request) => {
    await deleteStore(db, callerOf(request), request.body.id)
    return ok(null)
  })

  // One picture right after its upload; the other fields are left alone.
  serve(app, '/store_update', async (request) => {
    const { id, avatar_img, business_license } = request.body
    const c = callerOf(request)
    const current = await storePictures(db, c, id)
    if (!current) throw new Refusal(STORE_MSG.notFound)
    await editStore(db, c, id, storedFields({ avatar_img, business_license }, current))
    return ok(null)
  })
}

export default storeRoutes
