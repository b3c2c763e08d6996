// What the store's journals and their order details share: the words and colours of each journal's
// states, a card's kind and validity, loading and cancelling one order, and the filter pages' form.
import { ref, type Ref } from 'vue'
import type { DataOf } from '@quillora/contract'
import { myRequest } from '@/util/api'
import { toCents } from '@/util/money'
import { showLoading } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/router'
import { usePickerReply, type PickerEvents } from '@/platform/pickerEvents'
import { readRecord } from '@/pages/storage/parts/filterRecord'

export type OrderRecord = DataOf<'/rcb_find'>
/** The journal an order belongs to, sent with every request of its pages. */
export type JournalType = 1 | 2 | 3

export interface StatusLook {
  text: string
  color: string
}

const GREEN = '#07c160'
const RED = '#ee0a24'
const ORANGE = '#ff976a'

/** Recharges: 0 valid, anything else cancelled. */
export const rechargeStatus = (status: number | undefined): StatusLook =>
  status === 0 ? { text: '未取消', color: GREEN } : { text: '已取消', color: RED }

/** Consumptions: 0 done, 1 parked, anything else cancelled. */
export function consumeStatus(status: number | undefined): StatusLook {
  if (status === 0) return { text: '消费', color: GREEN }
  if (status === 1) return { text: '挂单', color: ORANGE }
  return { text: '取消', color: RED }
}

/** Card orders: 1 cancelled, anything else valid. */
export const cardStatus = (status: number | undefined): StatusLook =>
  status === 1 ? { text: '已取消', color: RED } : { text: '未取消', color: GREEN }

/** "次卡", "时卡", and "通卡" for any other code. */
export const cardKind = (cardType: number | undefined) => (cardType === 1 ? '次卡' : cardType === 2 ? '时卡' : '通卡')

/** A times card its end date or "永久有效"; any other card its start and end. */
export function cardValidity(o: { card_type?: number; start_date?: string; end_date?: string }): string {
  if (o.card_type === 1) return o.end_date || '永久有效'
  return `${o.start_date ?? ''} 至 ${o.end_date ?? ''}`
}

/** The gift of a recharge, "0.00" when it is empty or zero. */
export function giftText(give: string | undefined | null): string {
  if (give === undefined || give === null || give === '' || toCents(give) === 0) return '0.00'
  return give
}

/** A card sale or use: the times it bought show for times and all-cards only. */
export const countsUses = (o: { type?: number; card_type?: number }) => o.type === 1 && (o.card_type === 1 || o.card_type === 3)

/**
 * One order of a journal, loaded once; "取消" cancels it at once and goes back. A tap while the
 * cancel is out sends nothing more; a refusal leaves the page as it was.
 */
export function useJournalOrder(type: JournalType) {
  const formSb = ref<Partial<OrderRecord>>({})
  const loaded = ref(false)
  const cancelling = ref(false)

  onLoad(async (query) => {
    await myRequest({ url: '/rcb_find', method: 'POST', data: { id: query.id ?? '', type } })
      .then((res) => {
        if (res.code !== 0) return
        formSb.value = res.data ?? {}
        loaded.value = true
      })
  })

  async function cancel(): Promise<void> {
    if (cancelling.value || formSb.value.id === undefined) return
    cancelling.value = true
    showLoading('加载中')
    try {
      const res = await myRequest({ url: '/rcb_cancel', method: 'POST', data: { id: formSb.value.id, type } })
      if (res.code === 0) navigateBack()
    } finally {
      cancelling.value = false
    }
  }

  return { formSb, loaded, cancelling, cancel }
}

/**
 * A journal's filter form, starting from the filter in force (a field never touched stays absent, a
 * cleared one empty); `confirm` hands it back to the journal and goes back.
 */
export function useJournalFilter<N extends 'consume_record_filter' | 'card_type_record_filter'>(name: N) {
  const form = ref({}) as Ref<PickerEvents[N]>
  const reply = usePickerReply()

  onLoad((query) => (form.value = readRecord<PickerEvents[N]>(query.form)))

  function confirm(): void {
    reply(name, { ...form.value })
    navigateBack()
  }

  return { form, confirm }
}
