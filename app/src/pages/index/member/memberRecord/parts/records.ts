// What the member's record lists share: the one history path, paged from the member of the
// page's `id`, and the words of each kind of row.
import { usePagedList } from '@/composables/usePagedList'
import { toCents } from '@/util/money'
import { onLoad } from '@/platform/page'

/** Page 1 of the member's history of `select_type` on load; pull-down and the next pages as every list. */
export function useMemberRecords(select_type: 1 | 2 | 3 | 5, fetchOnLoad = true) {
  const records = usePagedList({ url: '/member_all_record_list', query: { member_id: '', select_type }, fetchOn: 'manual' })
  onLoad((query) => {
    records.queryInfo.member_id = query.id ?? ''
    if (fetchOnLoad) return records.refresh()
  })
  return records
}

const BALANCE_KINDS: Record<number, string> = { 1: '余额充值', 2: '余额消费' }

/** "余额充值", "余额消费", or "余额调整" for any other type. */
export const balanceKind = (type: number | undefined) => BALANCE_KINDS[type ?? 0] ?? '余额调整'

/** A gift worth showing: present, not empty and not zero (a text zero included). */
export const hasGift = (give: string | number | undefined | null) => give !== undefined && give !== null && give !== '' && toCents(give) !== 0

const POINT_KINDS: Record<number, [label: string, time: string]> = {
  1: ['卡项充值积分：', '卡项充值时间'],
  2: ['普通消费积分：', '普通消费时间'],
  3: ['积分调整：', '积分调整时间'],
  4: ['积分兑换：', '积分兑换时间'],
  5: ['注册赠送：', '注册赠送时间'],
  6: ['充值赠送：', '充值赠送时间'],
}

/** The label and time label of a points row; a type outside 1 to 6 has neither. */
export const pointsKind = (type: number | undefined) => POINT_KINDS[type ?? 0]

const CARD_KINDS: Record<number, string> = { 1: '次卡', 2: '时卡', 3: '通卡' }

/** "次卡", "时卡", "通卡"; nothing for another code. */
export const cardKind = (cardType: number | undefined) => CARD_KINDS[cardType ?? 0] ?? ''

/** A card's validity: a times card its end date or "永久有效"; any other card its start and end. */
export function validity(card: { card_type?: number; start_date?: string; end_date?: string }): string {
  if (card.card_type === 1) return card.end_date || '永久有效'
  return `${card.start_date ?? ''}至${card.end_date ?? ''}`
}
