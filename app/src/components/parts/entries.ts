// The money entries as the report pages show them: a list row per entry, the detail page's title
// and the cards of its layout. Values are shown as the server sends them.
import type { EntryDetail, EntryRecord } from '@quillora/contract'

/** The kinds with a layout of their own. */
export const ENTRY_DETAIL_TYPES = [1, 2, 3, 4, 5] as const

export const DEFAULT_PRODUCT_PICTURE = '/static/img/product.png'

/** The detail page's title by `detail_type`; a code without a name of its own is a bill. */
const DETAIL_NAMES: Readonly<Record<number, string>> = { 1: '余额充值', 2: '卡项充值', 3: '商品消费', 4: '快速消费', 5: '账单' }
export const entryDetailTitle = (detailType: number): string => `${DETAIL_NAMES[detailType] ?? '账单'}明细`

export const entryDetailUrl = (e: Pick<EntryRecord, 'detail_type' | 'relation_id'>): string =>
  `/pages/report/business/rccPayMethodBillDetail?detail_type=${e.detail_type}&relation_id=${e.relation_id}`

export const entryTitle = (e: Pick<EntryRecord, 'detail_type_name' | 'is_cancel'>): string =>
  e.is_cancel === 1 ? `${e.detail_type_name}（已取消）` : e.detail_type_name

export const entrySubtitle = (e: Pick<EntryRecord, 'time' | 'name'>): string => `${e.time} | ${e.name || '散客'}`

export interface DetailRow {
  title: string
  note?: string | number
  subtitle?: string
  /** A large picture before the row's text. */
  picture?: string
}

export interface DetailCard {
  /** The card's header; a card without one shows its rows alone. */
  head?: string
  rows: DetailRow[]
}

const cardTypeName = (code: number | undefined) => (code === 1 ? '次卡' : code === 2 ? '时卡' : '通卡')
const voucherStatusName = (status: number | undefined) => (status === 1 ? '完成' : status === 2 ? '取消' : '异常')
const filled = (text: string | undefined): text is string => text !== undefined && text !== null && text !== ''
const row = (title: string, note: string | number | undefined): DetailRow => ({ title, note: note ?? '' })

/** The cards of an entry's detail page, by its kind; a kind without a layout has none. */
export function entryDetailCards(detailType: number, d: EntryDetail): DetailCard[] {
  if (detailType === 5) {
    const order: DetailRow[] = [row('系统订单号：', d.order_no)]
    if (filled(d.platform_order_no)) order.push(row('平台订单号：', d.platform_order_no))
    if (filled(d.handling_fee)) order.push(row('订单手续费：', d.handling_fee))
    order.push(row('到账金额：', d.real_money), row('时间：', d.created_at))
    const product = { title: d.product_name ?? '', subtitle: d.money ?? '', note: voucherStatusName(d.status), picture: d.product_img || DEFAULT_PRODUCT_PICTURE }
    return [{ rows: [product] }, { rows: order }]
  }
  if (![1, 2, 3, 4].includes(detailType)) return []
  const rows: DetailRow[] = []
  if (detailType === 1) {
    rows.push(row('会员名称', d.member_name), row('充值金额', d.money), row('赠送金额', d.give_money), row('支付方式', d.pay_method_name), row('销售人员', d.employee_name))
  } else if (detailType === 2) {
    rows.push(row('会员名称', d.member_name), row('商品名称', d.product_name), row('商品规格', d.sku_name), row('付款金额', d.money), row('卡项类型', cardTypeName(d.card_type)))
    if (d.card_type !== 2) rows.push(row('卡项次数', d.times))
    if (filled(d.start_date)) rows.push(row('开始日期', d.start_date))
    if (filled(d.end_date)) rows.push(row('结束日期', d.end_date))
    rows.push(row('支付方式', d.pay_method_name))
  } else {
    rows.push(
      row('消费类型', d.type === 1 ? '商品消费' : '快速消费'),
      row('会员名称', d.member_name || '散客消费'),
      row('消费金额', d.money),
      row('实付金额', d.pay_money),
      row('折扣金额', d.discount_money),
      row('券金额', d.coupon_money),
      row('获得积分', d.integral),
    )
    if (filled(d.employee_name)) rows.push(row('销售人员', d.employee_name))
    rows.push(row('支付方式', d.pay_method_name))
  }
  const cards: DetailCard[] = [{ head: '订单明细', rows }]
  // Any list, an empty one too, shows the card; a missing or empty-text group hides it.
  if (Array.isArray(d.pay_group)) cards.push({ head: '组合支付明细', rows: d.pay_group.map((p) => row(p.title, p.money)) })
  if (detailType === 3 || detailType === 4) {
    cards.push({
      head: '消费商品明细',
      rows: (d.product ?? []).map((p) => ({
        title: p.product_name,
        subtitle: `${p.sku_name ? `${p.sku_name} ` : ''}￥${p.sell_price}`,
        note: `数量：${p.num}`,
        picture: p.img || DEFAULT_PRODUCT_PICTURE,
      })),
    })
  }
  return cards
}
