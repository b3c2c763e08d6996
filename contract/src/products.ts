import type { TUnsafe } from '@sinclair/typebox'
import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path, SESSION } from './route.js'
import {
  EMPTY_BODY, MAX_INT, NONE, Type, body, digits, flag, id, int, intOrEmpty, list, money, oneOf, optionalId, paged,
  pageFields, record, str, text, yuan,
} from './schema.js'

/** `type` of a product: 0 a normal product, 1 a service item, 2 a card item (made only by the backend). */
export const PRODUCT_TYPE = { goods: 0, service: 1, card: 2 } as const

/** The folder product pictures are uploaded to; only addresses issued for it are stored. */
export const PRODUCT_IMAGE_LOCATION = 'product/header'

/** A whole number a form may leave empty: "" and null read as null (the stored value is cleared). */
const count = (title: string, maximum = MAX_INT): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], title, minimum: 0, maximum })

/** A switch: the add form sends booleans, the edit forms send back 0 or 1 until a switch is flipped. */
const switchFlag = (title: string): TUnsafe<boolean | 0 | 1> =>
  Type.Unsafe<boolean | 0 | 1>({ title, anyOf: [{ type: 'boolean', title }, { type: 'integer', title, enum: [0, 1] }] })

/** The product as every list and the detail read it; prices as two-decimal texts, "" when unset. */
export const product = record({
  id: int(),
  type: int(),
  product_name: str(),
  bar_code: str(),
  product_class_id: intOrEmpty(),
  product_class_name: str(),
  sell_price: money(),
  member_price: str(),
  cost_price: str(),
  sku_name: str(),
  sku_type: int(),
  unit: str(),
  inventory_num: int(),
  inventory_warning: intOrEmpty(),
  describe: str(),
  sort: intOrEmpty(),
  is_online: flag(),
  is_integral_get: flag(),
  need_integral: intOrEmpty(),
  img: str(),
  serve_time: intOrEmpty(),
  expense: str(),
  card_type: intOrEmpty(),
  /** The quantity a picker has chosen: always 0 from the backend. */
  num: int(),
  created_at: str(),
})

export const productClass = record({ id: int(), class_name: str(), sort: intOrEmpty(), created_at: str() })
export const productUnit = record({ id: int(), unit_name: str(), sort: intOrEmpty(), created_at: str() })
export const supplier = record({
  id: int(),
  supplier_name: str(),
  contacts: str(),
  mobile: str(),
  is_use: flag(),
  addr: str(),
  remark: str(),
  created_at: str(),
})
const option = record({ id: int(), name: str() })

// The fields both product forms write. `type` is chosen on add only; `inventory_num` is taken on add
// only, since stock moves only through the stock paths afterwards.
const productForm = {
  product_name: text('商品名称', 32),
  bar_code: text('商品条码', 32),
  product_class_id: optionalId('商品分类'),
  sell_price: yuan('售价'),
  member_price: yuan('会员价'),
  cost_price: yuan('成本价'),
  sku_name: text('规格名称', 32),
  unit: text('商品单位', 10),
  inventory_warning: count('库存预警'),
  describe: text('商品描述', 255),
  sort: count('排序'),
  is_online: switchFlag('是否上架'),
  is_integral_get: switchFlag('积分兑换'),
  need_integral: count('所需积分', 99_999_999),
  img: text('商品图片', 255),
  serve_time: count('服务时长'),
  expense: yuan('手工费'),
}

const idBody = body({ id: id() }, ['id'])
const sortField = { sort: count('排序') }
const classForm = { class_name: text('分类名称', 32), ...sortField }
const unitForm = { unit_name: text('单位名称', 10), ...sortField }
const supplierForm = {
  supplier_name: text('供应商名称', 32),
  contacts: text('联系人', 32),
  mobile: digits('联系电话', 11),
  is_use: oneOf('是否启用', [0, 1]),
  addr: text('联系地址', 255),
  remark: text('备注', 255),
}
const byTypeRight = 'the edit page right that fits the stored product type (card items refused)'

export const productPaths = {
  // Open to every session: the cashier, the stock pages and the pickers read it.
  '/product_list': path({
    body: body({
      ...pageFields,
      search: text('搜索内容', 64),
      product_class_id: optionalId('商品分类'),
      type: oneOf('商品类型', [0, 1, 2]),
      is_integral_get: oneOf('积分兑换', [0, 1]),
    }),
    data: paged(product),
    access: SESSION,
  }),
  '/product_find': path({ body: idBody, data: product, access: SESSION }),
  '/product_add': path({
    body: body(
      { ...productForm, type: oneOf('商品类型', [0, 1]), sku_type: oneOf('规格类型', [1]), inventory_num: count('库存') },
      ['type'],
    ),
    data: int(),
    access: needs(RIGHT.productAdd),
  }),
  // The edit forms send the whole record back; type, stock, store and the answer-only fields are dropped unread.
  '/product_edit': path({ body: body({ id: id(), ...productForm }, ['id']), data: NONE, access: checkedInHandler(byTypeRight) }),
  '/product_del': path({ body: idBody, data: NONE, access: checkedInHandler(byTypeRight) }),
  '/product_update': path({
    body: body({ id: id(), img: text('商品图片', 255) }, ['id', 'img']),
    data: NONE,
    access: checkedInHandler(byTypeRight),
  }),
  /** Copies another store's catalogue into the session's store; answers how much was added. */
  '/product_export': path({
    body: body({ store_id: optionalId('店铺') }),
    data: record({ class_num: int(), unit_num: int(), product_num: int() }),
    access: needs(RIGHT.storeProductExport),
  }),

  '/product_class_list': path({ body: body(pageFields), data: paged(productClass), access: SESSION }),
  '/product_class_find': path({ body: idBody, data: productClass, access: SESSION }),
  // The class picker's "+" opens the form without a right, so adding stays open.
  '/product_class_add': path({ body: body(classForm), data: int(), access: SESSION }),
  '/product_class_edit': path({ body: body({ id: id(), ...classForm }, ['id']), data: NONE, access: needs(RIGHT.productClass) }),
  '/product_class_del': path({ body: idBody, data: NONE, access: needs(RIGHT.productClass) }),
  '/product_class_select': path({ body: EMPTY_BODY, data: list(option), access: SESSION }),

  '/product_unit_list': path({ body: body(pageFields), data: paged(productUnit), access: SESSION }),
  '/product_unit_find': path({ body: idBody, data: productUnit, access: SESSION }),
  // As classes: the unit picker's "+" opens the form unchecked.
  '/product_unit_add': path({ body: body(unitForm), data: int(), access: SESSION }),
  '/product_unit_edit': path({ body: body({ id: id(), ...unitForm }, ['id']), data: NONE, access: needs(RIGHT.productUnit) }),
  '/product_unit_del': path({ body: idBody, data: NONE, access: needs(RIGHT.productUnit) }),

  '/supplier_list': path({ body: body({ ...pageFields, search: text('搜索内容', 64) }), data: paged(supplier), access: SESSION }),
  '/supplier_find': path({ body: idBody, data: supplier, access: SESSION }),
  '/supplier_add': path({ body: body(supplierForm), data: int(), access: needs(RIGHT.supplier) }),
  '/supplier_edit': path({ body: body({ id: id(), ...supplierForm }, ['id']), data: NONE, access: needs(RIGHT.supplier) }),
  '/supplier_del': path({ body: idBody, data: NONE, access: needs(RIGHT.supplier) }),
  '/supplier_select': path({ body: EMPTY_BODY, data: list(option), access: SESSION }),
}
