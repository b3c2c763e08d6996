import { TIME_TYPE } from './memberRecords.js'
import { product } from './products.js'
import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path, SESSION } from './route.js'
import {
  NONE, Type, body, date, id, int, intOrEmpty, integer, list, money, oneOf, optionalId, paged, pageFields,
  record, str, text, yuan,
} from './schema.js'

/** `type` of a stock bill. */
export const BILL_TYPE = { stockIn: 1, stockOut: 2, transfer: 3, stockTaking: 4 } as const
/** `storage_status` of a stock bill: booked, draft, cancelled. */
export const STORAGE_STATUS = { booked: 0, draft: 1, cancelled: 2 } as const
/** `method` of the bill statistics: rows by bill, by product, by supplier. */
export const STATISTICS_METHOD = { bill: 1, product: 2, supplier: 3 } as const

/**
 * `detail_type` of a stock record, read with its `type` (1 in, 2 out). The single-product form offers
 * 1, 2, 5 in and 1, 2, 3 out; bills and the sale write the others.
 */
export const STOCK_DETAIL = { purchase: 1, transfer: 2, loss: 3, sale: 4, opening: 5, stockTaking: 6 } as const
export const STOCK_FORM_KINDS: Readonly<Record<1 | 2, readonly number[]>> = { 1: [1, 2, 5], 2: [1, 2, 3] }
/** The out types of a stock-out bill: a return or a loss. */
export const OUT_TYPES = [1, 3] as const

/** "2027-01-31 09:30:00" as the date-time pickers write it; "" for none. */
const dateTime = (title: string) =>
  Type.String({
    title,
    maxLength: 19,
    pattern: '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]) ([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d)?$',
  })

/** A stock movement of one product, with the product's own fields for the rows and the detail. */
export const stockRecord = record({
  id: int(),
  product_id: int(),
  type: int(),
  detail_type: int(),
  num: int(),
  date: str(),
  remark: str(),
  supplier_id: intOrEmpty(),
  supplier_name: str(),
  contact_name: str(),
  product_name: str(),
  img: str(),
  sku_name: str(),
  sell_price: str(),
  created_at: str(),
})

/** A bill's line: the product as it was when the bill was saved, with the bill's quantity and cost. */
export const billLine = record({ ...product.properties, before_num: intOrEmpty() })

export const stockBill = record({
  id: int(),
  order_no: str(),
  type: int(),
  storage_status: int(),
  supplier_id: intOrEmpty(),
  supplier_name: str(),
  store_id_in: intOrEmpty(),
  store_name_in: str(),
  detail_type: intOrEmpty(),
  pay_status: int(),
  pay_method: intOrEmpty(),
  money: money(),
  pay_money: str(),
  discounts: str(),
  other_money: str(),
  num: int(),
  diff_nun: intOrEmpty(),
  date: str(),
  remark: str(),
  proof_img: list(str()),
  contact_name: str(),
  created_at: str(),
  product: list(billLine),
})

/** A row of the bill lists: the bill without its lines. */
const billRow = record({
  id: int(),
  order_no: str(),
  type: int(),
  storage_status: int(),
  supplier_id: intOrEmpty(),
  supplier_name: str(),
  money: money(),
  pay_status: int(),
  pay_money: str(),
  num: int(),
  diff_nun: intOrEmpty(),
  other_money: str(),
  contact_name: str(),
  date: str(),
  created_at: str(),
})

/** A statistics row: a bill, a product or a supplier, by `method`; the other keys are "". */
const statisticsRow = record({
  id: intOrEmpty(),
  type: intOrEmpty(),
  order_no: str(),
  product_id: intOrEmpty(),
  product_name: str(),
  supplier_id: intOrEmpty(),
  supplier_name: str(),
  num: int(),
  money: money(),
  diff_nun: intOrEmpty(),
  other_money: str(),
})

const supplierBillRow = record({ supplier_id: int(), supplier_name: str(), money: money(), pay_money: money(), num: int() })

// The period of the lists and statistics: a code, or the custom range (both ends inclusive).
const period = {
  time_type: oneOf('时间类型', Object.values(TIME_TYPE)),
  start_time: date('开始时间'),
  end_time: date('结束时间'),
}

const line = body(
  { id: id('商品'), num: integer('数量', 0, 99_999_999), cost_price: yuan('成本价') },
  ['id', 'num'],
)

// The editors send their whole form; the server computes money, count and the stock-taking figures
// itself, so those fields are not read.
const billForm = (types: readonly number[]) =>
  body(
    {
      id: id('单据'),
      type: oneOf('单据类型', types),
      storage_status: oneOf('单据状态', [0, 1]),
      supplier_id: optionalId('供应商'),
      store_id_in: optionalId('调入店铺'),
      detail_type: oneOf('出库类型', OUT_TYPES),
      pay_status: oneOf('支付状态', [0, 1, 2]),
      pay_method: oneOf('支付方式', [1, 2, 3, 4]),
      pay_money: yuan('实际付款'),
      discounts: yuan('优惠金额'),
      other_money: yuan('其它费用'),
      date: dateTime('单据时间'),
      remark: text('备注', 255),
      proof_img: Type.Array(text('凭证', 255), { title: '凭证', maxItems: 10 }),
      product: Type.Array(line, { title: '商品', maxItems: 500 }),
      /** Made once when a new bill's editor opens: a resend of the same bill books nothing. */
      request_key: Type.String({ title: '请求标识', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }),
    },
    ['type', 'storage_status'],
  )

const idBody = body({ id: id() }, ['id'])
const billTypeField = oneOf('单据类型', Object.values(BILL_TYPE))

const byBillType = 'the entry right of the bill type (the stored bill for an id)'

export const stockPaths = {
  // ---- one product ----
  '/product_storage_add': path({
    body: body(
      {
        product_id: id('商品'),
        type: oneOf('类型', [1, 2]),
        detail_type: integer('类型', 0, 99),
        num: integer('数量', 0, 99_999_999),
        date: date('日期'),
        remark: text('备注', 255),
        supplier_id: optionalId('供应商'),
      },
      ['product_id', 'type'],
    ),
    data: NONE,
    access: checkedInHandler('inStorage for type 1, outStorage for type 2'),
  }),
  '/product_storage_list': path({
    body: body({ ...pageFields, product_id: id('商品') }, ['product_id']),
    data: paged(stockRecord),
    access: needs(RIGHT.stockRecord),
  }),
  '/product_storage_find': path({ body: idBody, data: stockRecord, access: needs(RIGHT.stockRecord) }),
  /** The product with this bar code and a quantity of 1, or null. */
  '/product_find_scan': path({ body: body({ bar_code: text('条码', 64) }, ['bar_code']), data: product, access: SESSION }),

  // ---- bills ----
  '/product_storage_manage_add': path({ body: billForm([1, 2]), data: int(), access: checkedInHandler(byBillType) }),
  '/product_storage_manage_dp_add': path({ body: billForm([3, 4]), data: int(), access: checkedInHandler(byBillType) }),
  '/product_storage_manage_draft_find': path({ body: idBody, data: stockBill, access: checkedInHandler(byBillType) }),
  '/product_storage_manage_del': path({ body: idBody, data: NONE, access: checkedInHandler(byBillType) }),
  '/product_storage_manage_clear': path({ body: body({ type: billTypeField }, ['type']), data: NONE, access: checkedInHandler(byBillType) }),
  '/product_storage_manage_list': path({
    body: body(
      {
        ...pageFields,
        ...period,
        type: billTypeField,
        storage_status: oneOf('单据状态', Object.values(STORAGE_STATUS)),
        pay_status: oneOf('支付状态', [0, 1, 2]),
        supplier_id: optionalId('供应商'),
      },
      ['type'],
    ),
    data: paged(billRow),
    access: checkedInHandler(`${byBillType}; stock-in also the supplier bills' right`),
  }),
  '/product_storage_manage_find': path({
    body: idBody,
    data: stockBill,
    access: checkedInHandler(`${byBillType}, or the statistics right of the type`),
  }),
  '/product_storage_manage_cancel': path({ body: idBody, data: NONE, access: checkedInHandler(byBillType) }),
  // Only the payment's own fields are read: never the type, lines, status, stock or supplier.
  '/product_storage_manage_pay': path({
    body: body(
      {
        id: id('单据'),
        detail_type: oneOf('出库类型', OUT_TYPES),
        pay_status: oneOf('支付状态', [0, 1, 2]),
        pay_method: oneOf('支付方式', [1, 2, 3, 4]),
        pay_money: yuan('实际付款'),
        discounts: yuan('优惠金额'),
        other_money: yuan('其它费用'),
        date: dateTime('业务时间'),
        remark: text('备注', 255),
        proof_img: Type.Array(text('支付凭证', 255), { title: '支付凭证', maxItems: 10 }),
      },
      ['id'],
    ),
    data: NONE,
    access: checkedInHandler(byBillType),
  }),

  // ---- statistics ----
  '/product_storage_manage_statistics': path({
    body: body(
      { ...pageFields, ...period, type: billTypeField, method: oneOf('统计方式', Object.values(STATISTICS_METHOD)) },
      ['type'],
    ),
    data: record({ num: int(), money: money(), list: paged(statisticsRow) }),
    access: checkedInHandler('the statistics right of the type'),
  }),
  '/product_storage_manage_statistics_list': path({
    body: body(
      {
        ...pageFields,
        ...period,
        type: billTypeField,
        method: oneOf('统计方式', Object.values(STATISTICS_METHOD)),
        product_name: text('商品名称', 64),
        supplier_id: optionalId('供应商'),
      },
      ['type'],
    ),
    data: paged(billRow),
    access: checkedInHandler('the statistics right of the type'),
  }),
  '/product_storage_statistics_list': path({
    body: body({
      ...pageFields,
      search: text('搜索内容', 64),
      type: oneOf('商品类型', [0, 1]),
      is_set_inventory: oneOf('库存设置', [0, 1]),
      product_class_id: optionalId('商品分类'),
    }),
    data: Type.Object({
      ...paged(product).properties,
      total_num: int(),
      total_cost: money(),
      warning_total_num: int(),
    }),
    access: needs(RIGHT.stockStatistics, RIGHT.stockQuery),
  }),
  // Open: the home tile opens it without a right of its own.
  '/product_storage_warning_list': path({ body: body(pageFields), data: paged(product), access: SESSION }),
  '/product_storage_supplier_bill': path({
    body: body({
      ...pageFields,
      ...period,
      type: oneOf('单据类型', [1]),
      search: text('搜索内容', 64),
      pay_status: oneOf('支付状态', [0, 1, 2]),
    }),
    data: record({ money: money(), pay_money: money(), wait_money: money(), list: paged(supplierBillRow) }),
    access: needs(RIGHT.supplierBill),
  }),
}

