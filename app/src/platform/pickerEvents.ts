// Picker answers bound to their page. A page that opens a picker arms its handler on every show
// (replacing only its own earlier one); the picker answers the page it was opened from, and no
// other page listening for the same event; the handler goes when its page leaves the stack.
// Every later picker adds its event here.

import type { DataOf, SentBody } from '@quillora/contract'
import type { ProductSortField } from '@quillora/contract/codes'
import { getCurrentInstance, onUnmounted } from 'vue'
import { emit, off, on } from './events'
import { onShow, runStep, usePageContext, type PageContext, type Step } from './page'

/** A level row as the level picker hands it back: the whole row (the cashier also reads the discount). */
/** A coupon of the member: the checkout takes its id and amount. */
export interface PickedCoupon {
  member_coupon_id: number | string
  coupon_money: string
  [field: string]: unknown
}

export interface PickedLevel {
  id: number | string
  name: string
  discount?: string
  [field: string]: unknown
}

/** A row as a picker hands it back: the whole row as the backend sent it. */
export interface PickedRow {
  id: number | string
  [field: string]: unknown
}

/** One member of the multi-member picker's choice. */
export interface ChosenMember {
  id: number | string
  name: string
  mobile: string
}

/** The card-record filter as its page hands it back: a field never touched is absent, a cleared one empty. */
export interface CardRecordFilter {
  rc_type?: number | string
  card_type?: number | string
  order_no?: string
}
/** The consumption journal's filter: a field never touched is absent, a cleared one empty. */
export interface ConsumeJournalFilter {
  mobile?: string
  order_no?: string
}

/** The card journal's filter, likewise. */
export interface CardJournalFilter extends ConsumeJournalFilter {
  rc_type?: number | string
  card_type?: number | string
}

/** A class row as a class picker hands it back (product or follow-up classes): the forms take its id and class_name. */
export interface PickedClass {
  id: number | string
  class_name: string
  [field: string]: unknown
}

/** A supplier row as the supplier picker hands it back: the stock forms take its id and supplier_name. */
export interface PickedSupplier {
  id: number | string
  supplier_name: string
  [field: string]: unknown
}

/** A product row exactly as the product list answered it. */
export type PickedProduct = DataOf<'/product_list'>['data'][number]
/** A role row as the role list hands it back in pick mode (the account form reads id and name). */
export interface PickedRole {
  id: number | string
  name: string
  describe?: string
  [field: string]: unknown
}

/** A points rule as the rule list hands it back (the cashier reads id, money, integral and the rate). */
export interface PickedIntegralRule {
  id: number | string
  money?: string
  integral?: string
  integral_rate?: string | number
  describe?: string
  is_default?: number | boolean
  [field: string]: unknown
}

/** An employee row as the employee picker hands it back (readers use id and name). */
export interface PickedEmployee {
  id: number | string
  name: string
  [field: string]: unknown
}

/** A stock bill line: the product row as chosen, with the bill's quantity and unit cost. */
export interface PickedLine {
  id: number | string
  num?: number | string | null
  cost_price?: number | string | null
  [field: string]: unknown
}

/** A member's card as the usable-card list and the all-card detail hand it back; an all-card's items carry the uses typed. */
export interface PickedCard {
  id: number | string
  product_name?: string
  residue_times?: number | string
  product_detail?: SentBody<'/member_clearing_card'>['product_detail'] | null
  [field: string]: unknown
}

type Code = number | string | null | undefined

/** The filter pages of the stock lists hand back their whole record. */
export interface StorageListFilter {
  pay_status?: Code
  supplier_id?: Code
  start_time?: string
  end_time?: string
}
export interface StockStatisticsFilter {
  product_class_id?: Code
  is_set_inventory?: Code
  type?: Code
}
export interface SupplierBillFilter {
  pay_status?: Code
}

/** The member balance list's whole query, as its filter page hands it back ('' for a field not chosen). */
export interface MemberBalanceQuery {
  current_page: number | string
  page_size: number | string
  type: number | string
  start_time: string
  end_time: string
  is_del: number | string
}

/** Event name → what the picker hands back. */
export interface PickerEvents {
  member_level_data: PickedLevel
  industry_name: string
  switch_store_id: number | string
  member_coupon: PickedCoupon
  more_member_select_data: ChosenMember[]
  /** A member row of the member picker (`id`, `name` ...). */
  member_select_data: PickedRow
  /** A follow-up class row; the forms take its id and class_name. */
  member_follow_up_data: PickedClass
  member_card_type_record_filter: CardRecordFilter
  consume_record_filter: ConsumeJournalFilter
  card_type_record_filter: CardJournalFilter
  product_exchange_data: PickedProduct
  product_class_data: PickedClass
  /** The unit's name alone: products keep their unit as text. */
  product_unit_name: string
  supplier_select_data: PickedSupplier
  product_select_data: PickedProduct
  /**
   * Two pickers share this name: the card consumption's (a card record of the member) and the card
   * sale's (a service item row). Each answers only its own opener.
   */
  product_card_data: PickedCard
  /** The chooser and the scanner page: every line of the bill, as left there. */
  storage_product_select: PickedLine[]
  /** The line edit page: the one line edited. */
  storage_product_selected: PickedLine
  storage_list_out_in_filter: StorageListFilter
  prodcuct_storage_statistics_filter: StockStatisticsFilter
  supplier_bill_filter: SupplierBillFilter
  /** The signature picture as a JPEG data address. */
  getSignImg: { base64: string }
  role_data: PickedRole
  integral_data: PickedIntegralRule
  /** An all-card on sale (`id`, `product_name`, `sell_price` ...). */
  all_card_data: PickedRow
  employee: PickedEmployee
  /** The chosen second-level permission ids. */
  auth_data_ids: number[]
  /** The chosen store ids, as the account form passed them in or as the rows carry them. */
  store_ids: (number | string)[]
  /** A reservation item row; the reservation form takes its id, name and price. */
  reserve_product_select: DataOf<'/member_reserve_product_list'>['data'][number]
  /** The chosen SMS template; the send page takes its id and content. */
  sms_send_content: DataOf<'/sms_tmeplate_class_get'>[number]
  /** The signature just saved. */
  sms_sign: string
  /** The coupon picker's choice: the ids, then the templates in the same order. */
  coupon_ids: number[]
  coupon_list: PickedTemplate[]
  /** The all-card item picker's chosen service-item ids. */
  product_select_ids: number[]
  /** An expense pay account's name, as the expense form stores it. */
  store_expense_pay_method: string
  member_balance_con: MemberBalanceQuery
  /** The product sales analysis' sort field, from its condition page. */
  product_sell_analyse_con: ProductSortField
}

/** A coupon template as the coupon list answers it. */
export type PickedTemplate = DataOf<'/coupon_list'>['data'][number]

export type PickerEvent = keyof PickerEvents

interface Delivery<N extends PickerEvent> {
  to: PageContext
  payload: PickerEvents[N]
}

type Wrapper = (delivery: unknown) => void

// The bus handler each page has armed, per event.
const armed = new Map<PageContext, Map<PickerEvent, Wrapper>>()

/**
 * Arms (or re-arms) `page`'s handler for the next answer addressed to it; another page's stays.
 * The handler is a step, as a hook's is: an async one that a request ended ends quietly.
 */
export function armPickerAnswer<N extends PickerEvent>(page: PageContext, name: N, handler: Step<[PickerEvents[N]]>): void {
  dropPickerAnswer(page, name)
  const wrapper: Wrapper = (delivery) => {
    const d = delivery as Delivery<N>
    if (d?.to !== page) return
    dropPickerAnswer(page, name)
    runStep(handler, d.payload)
  }
  let mine = armed.get(page)
  if (!mine) armed.set(page, (mine = new Map()))
  mine.set(name, wrapper)
  on(name, wrapper)
}

/** Drops `page`'s handler for `name`, or all of them. */
export function dropPickerAnswer(page: PageContext, name?: PickerEvent): void {
  const mine = armed.get(page)
  if (!mine) return
  for (const [event, wrapper] of [...mine]) {
    if (name && event !== name) continue
    off(event, wrapper)
    mine.delete(event)
  }
  if (!mine.size) armed.delete(page)
}

/** Hands a choice to the page `to`; nothing happens when that page is not listening. */
export function deliverPickerAnswer<N extends PickerEvent>(to: PageContext | undefined, name: N, payload: PickerEvents[N]): void {
  if (to) emit(name, { to, payload } satisfies Delivery<N>)
}

/** For the page that opens a picker: `handler` takes the next answer after each show. */
export function usePickerAnswer<N extends PickerEvent>(name: N, handler: Step<[PickerEvents[N]]>): void {
  const page = usePageContext()
  onShow(() => armPickerAnswer(page, name, handler))
  if (getCurrentInstance()) onUnmounted(() => dropPickerAnswer(page, name))
}

/** For a picker page: answers the page it was opened from. */
export function usePickerReply(): <N extends PickerEvent>(name: N, payload: PickerEvents[N]) => void {
  const page = usePageContext()
  return (name, payload) => deliverPickerAnswer(page.opener, name, payload)
}

/** How many pages hold an armed picker handler (for the leak checks). */
export function armedPickerPages(): number {
  return armed.size
}
