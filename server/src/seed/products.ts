/*
 * Builds one store's demo catalogue: classes, units, products and suppliers, written through the
 * caller's transaction. Classes go in first, since each product looks up its class id by name in a
 * map filled from those inserts. Barcodes are completed while the product table is built, at
 * module load. Stock is written here as a plain figure on the product row, and seedDemoStock later
 * reads it back to make the matching records.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

/** The check digit of an EAN-13 code completes its first twelve digits. */
export function ean13(first12: string): string {
  // Digits at even indexes weigh 1, those at odd indexes 3. For 690123456701 that is 18 + 26 * 3 =
  // 96.
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  // A sum of 96 gives check digit 4. The outer % 10 turns 10 into 0 when the sum is already a
  // multiple of ten.
  return first12 + String((10 - (sum % 10)) % 10)
}

export const DEMO_CLASSES = ['护肤品', '洗护用品', '面部护理', '身体护理', '会员卡项'] as const
export const DEMO_UNITS = ['瓶', '支', '盒', '套'] as const

/**
 * Derived from the constant tuple, so a product naming a class outside DEMO_CLASSES does not
 * compile.
 */
type ClassName = (typeof DEMO_CLASSES)[number]

interface DemoProduct {
  type: 0 | 1 | 2
  name: string
  cls: ClassName
  sell: number
  /**
   * When absent it is stored as null, and seedParkedOrder then falls back to the sell price.
   */
  member?: number
  cost?: number
  sku?: string
  unit?: string
  code?: string
  /**
   * Absent means 0, as for services and the card item, and such products get no opening stock
   * record.
   */
  stock?: number
  warning?: number
  /**
   * Drives two columns: 1200 stores is_integral_get 1 and need_integral 1200, while an absent
   * value stores 0 and null.
   */
  integral?: number
  serveTime?: number
  expense?: number
  cardType?: number
}

// Prices in cents. Goods carry EAN-13 codes and stock; one card item stands for what the card issues sell.
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  { type: 0, name: '玫瑰保湿精华液', cls: '护肤品', sell: 16800, member: 14800, cost: 6000, sku: '30ml', unit: '瓶', code: ean13('690123456701'), stock: 24, warning: 5 },
  { type: 0, name: '氨基酸洁面乳', cls: '护肤品', sell: 6800, member: 5800, cost: 2000, sku: '100g', unit: '支', code: ean13('690123456702'), stock: 40, warning: 10 },
  { type: 0, name: '修护面膜', cls: '护肤品', sell: 12800, member: 10800, cost: 4500, sku: '10片', unit: '盒', code: ean13('690123456703'), stock: 15, warning: 5, integral: 1200 },
  { type: 0, name: '防脱洗发水', cls: '洗护用品', sell: 9800, member: 8800, cost: 3500, sku: '500ml', unit: '瓶', code: ean13('690123456704'), stock: 30, warning: 5, integral: 800 },
  { type: 0, name: '柔顺护发素', cls: '洗护用品', sell: 8800, member: 7800, cost: 3000, sku: '500ml', unit: '瓶', code: ean13('690123456705'), stock: 3, warning: 5 },
  { type: 1, name: '深层清洁护理', cls: '面部护理', sell: 19800, member: 16800, cost: 3000, serveTime: 60, expense: 2000 },
  { type: 1, name: '补水美白护理', cls: '面部护理', sell: 29800, member: 25800, cost: 5000, serveTime: 90, expense: 3000 },
  { type: 1, name: '肩颈舒缓按摩', cls: '身体护理', sell: 15800, member: 13800, cost: 1000, serveTime: 45, expense: 2500 },
  { type: 2, name: '面部护理10次卡', cls: '会员卡项', sell: 168000, cardType: 1 },
]

const DEMO_SUPPLIERS = [
  { supplier_name: '广州美源化妆品有限公司', contacts: '陈经理', mobile: '13600001111', is_use: 1, addr: '广州市白云区美源路8号' },
  { supplier_name: '上海丽采贸易有限公司', contacts: '周小姐', mobile: '13600002222', is_use: 0, addr: '' },
] as const

/** The first store's catalogue, inside the demo's transaction; the second store starts empty. */
export async function seedDemoCatalogue(trx: Transaction<Database>, merchantId: number, storeId: number): Promise<void> {
  const scope = { merchant_id: merchantId, store_id: storeId }
  const classIds = new Map<string, number>()
  for (const [i, class_name] of DEMO_CLASSES.entries()) {
    // Sort values fall with the position, from 50 for the first of five classes to 10 for the
    // last.
    const row = await trx
      .insertInto('product_classes')
      .values({ ...scope, class_name, sort: (DEMO_CLASSES.length - i) * 10 })
      .returning('id')
      .executeTakeFirstOrThrow()
    classIds.set(class_name, row.id)
  }
  // Products keep their unit as text, so no unit ids need collecting.
  await trx.insertInto('product_units').values(DEMO_UNITS.map((unit_name) => ({ ...scope, unit_name, sort: null }))).execute()
  for (const p of DEMO_PRODUCTS) {
    await trx
      .insertInto('products')
      .values({
        ...scope,
        type: p.type,
        product_name: p.name,
        bar_code: p.code ?? '',
        product_class_id: classIds.get(p.cls) ?? null,
        sell_price: p.sell,
        member_price: p.member ?? null,
        cost_price: p.cost ?? null,
        sku_name: p.sku ?? '',
        unit: p.unit ?? '',
        inventory_num: p.stock ?? 0,
        inventory_warning: p.warning ?? null,
        sort: null,
        is_integral_get: p.integral ? 1 : 0,
        need_integral: p.integral ?? null,
        serve_time: p.serveTime ?? null,
        expense: p.expense ?? null,
        card_type: p.cardType ?? null,
        deleted_at: null,
      })
      .execute()
  }
  await trx.insertInto('suppliers').values(DEMO_SUPPLIERS.map((s) => ({ ...scope, ...s, deleted_at: null }))).execute()
}
