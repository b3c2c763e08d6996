// What the product add form and the two edit forms share: the record they edit, their rules, the
// class and unit they take from the pickers, the points check and the body they send.
import type { Rule } from '@/util/validate'
import { validateData } from '@/util/validate'

/** The product form: the record as `/product_find` answers it, or the add page's empty one. */
export interface ProductForm {
  id?: number | string
  type: number | string
  product_name: string
  bar_code: string
  product_class_id: number | string
  product_class_name: string
  sell_price: string
  member_price: string
  cost_price: string
  sku_name: string
  sku_type: number | string
  unit: string
  inventory_num: number | string
  inventory_warning: number | string
  describe: string
  sort: number | string
  is_online: boolean | number
  is_integral_get: boolean | number
  need_integral: number | string
  img: string
  serve_time: number | string
  expense: string
  [field: string]: unknown
}

export const CLASS_PICKER = '/pages/index/product/productClass/productClassSelect'
export const UNIT_PICKER = '/pages/index/product/productUnit/productUnitSelect'
export const IMG_LOCATION = 'product/header'

/** Bottom field first, so the top-most empty field's message is shown. */
export const ADD_RULES: Rule[] = [
  ['sell_price', '售价必填'],
  ['product_class_name', '商品分类必选'],
  ['product_name', '商品名称必填'],
]
export const EDIT_RULES: Rule[] = [
  ['sell_price', '商品价格必填'],
  ['product_class_name', '商品分类必选'],
  ['product_name', '商品名称必填'],
]

export function newProductForm(): ProductForm {
  return {
    type: 1,
    sku_type: 1,
    is_online: true,
    is_integral_get: false,
    product_name: '',
    bar_code: '',
    product_class_id: '',
    product_class_name: '',
    sell_price: '',
    member_price: '',
    cost_price: '',
    sku_name: '',
    describe: '',
    inventory_warning: '',
    sort: '',
    img: '',
    detail_img: '',
    inventory_num: '',
    unit: '',
    serve_time: '',
    expense: '',
    need_integral: '',
  }
}

/** A switch is on for true, 1 and "1": flags arrive as the backend sent them. */
export const isOn = (v: unknown) => v === true || v === 1 || v === '1'

const blank = (v: unknown) => v === '' || v === null || v === undefined

/** The stock row of an edit form shows only while there is stock to show. */
export const hasStock = (form: Pick<ProductForm, 'inventory_num'>) => !blank(form.inventory_num) && Number(form.inventory_num) !== 0

/** The message that stops a save, with its duration: the rules' 3 s, the points check the standard one. */
export function checkProduct(form: ProductForm, rules: Rule[]): { message: string; duration?: number } | null {
  const message = validateData(form, rules)
  if (message) return { message, duration: 3000 }
  if (isOn(form.is_integral_get) && (blank(form.need_integral) || Number(form.need_integral) === 0)) return { message: '所需积分必填' }
  return null
}

/**
 * The body of a save: the form without the class name (the class travels as its id). A copy, so a
 * refused save leaves the form as it was and a second try still has its class.
 */
export function productBody(form: ProductForm): Omit<ProductForm, 'product_class_name'> {
  const { product_class_name: _name, ...body } = form
  return body
}

/** The class chosen in the class picker: its id is sent, its name shown. */
export function applyClass(form: ProductForm, cls: { id?: unknown; class_name?: unknown } | null | undefined): void {
  if (!cls) return
  form.product_class_id = (cls.id as number | string) ?? ''
  form.product_class_name = String(cls.class_name ?? '')
}
