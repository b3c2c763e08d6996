import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import { NONE, body, digits, flag, id, int, pageFields, paged, record, str, text } from './schema.js'

/** A store as its form reads it. The region is held as names; `pcc` is them joined by one blank. */
export const storeRecord = record({
  id: int(),
  store_name: str(),
  contact_name: str(),
  mobile: str(),
  industry_name: str(),
  province: str(),
  city: str(),
  county: str(),
  pcc: str(),
  addr_detail: str(),
  describe: str(),
  avatar_img: str(),
  business_license: str(),
  is_master: flag(),
  sign: str(),
})

export const storeRow = record({ id: int(), store_name: str(), avatar_img: str() })

// Pictures are addresses the upload answered; the handler checks where they came from.
const pictures = { avatar_img: text('门头照片', 255), business_license: text('营业执照', 255) }

// Required fields are checked by the handler, with the form's own messages.
const storeForm = {
  store_name: text('店铺名', 20),
  contact_name: text('联系人', 10),
  mobile: digits('联系电话', 11),
  industry_name: text('所属行业', 32),
  pcc: text('所属地区', 64),
  addr_detail: text('详细地址', 64),
  describe: text('店铺简介', 255),
  ...pictures,
}

const idBody = body({ id: id() }, ['id'])

export const storePaths = {
  // The stores of the caller's own list; the account form picks from it too.
  '/store_list': path({ body: body(pageFields), data: paged(storeRow), access: needs(RIGHT.stores, RIGHT.accounts) }),
  '/store_find': path({ body: idBody, data: storeRecord, access: needs(RIGHT.stores) }),
  '/store_add': path({ body: body(storeForm), data: int(), access: needs(RIGHT.stores) }),
  // The form sends the loaded record back; the SMS signature and the master flag are not read.
  '/store_edit': path({ body: body({ id: id(), ...storeForm }, ['id']), data: NONE, access: needs(RIGHT.stores) }),
  '/store_del': path({ body: idBody, data: NONE, access: needs(RIGHT.stores) }),
  /** One picture of an existing store, saved right after its upload. */
  '/store_update': path({ body: body({ id: id(), ...pictures }, ['id']), data: NONE, access: needs(RIGHT.stores) }),
}
