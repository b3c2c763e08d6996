// What the two gift detail pages and the two gift forms share: loading the gift, moving it between
// on and off, and the form's coupon state prepared from a loaded gift.
import { ref, type Ref } from 'vue'
import { myRequest, type DataOf, type SentBody } from '@/util/api'
import { onLoad } from '@/platform/page'
import { usePickerAnswer, type PickedTemplate } from '@/platform/pickerEvents'
import { navigateBack } from '@/platform/router'
import { idList } from './activity'

type Kind = 'register' | 'recharge'
const FIND = { register: '/register_gift_find', recharge: '/recharge_gift_find' } as const
const UPDATE = { register: '/register_gift_update', recharge: '/recharge_gift_update' } as const

export function useGiftDetail<K extends Kind>(kind: K) {
  const info = ref(null) as Ref<DataOf<(typeof FIND)[K]> | null>
  onLoad(async (query) => {
    const res = await myRequest({ url: FIND[kind], method: 'POST', data: { id: query.id ?? '' } as SentBody<(typeof FIND)[K]> })
    if (res.code !== 0) return
    if (!res.data) return navigateBack()
    info.value = res.data as DataOf<(typeof FIND)[K]>
  })
  async function setStatus(status: 0 | 1): Promise<void> {
    if (!info.value) return
    const res = await myRequest({ url: UPDATE[kind], method: 'POST', data: { id: info.value.id, status } as SentBody<(typeof UPDATE)[K]> })
    if (res.code === 0) navigateBack()
  }
  return { info, setStatus }
}

/**
 * The coupon part of a gift form: the switch is on whenever the loaded gift names coupons; the
 * picker's two answers replace the ids and the cards.
 */
export function useGiftCoupons() {
  const ids = ref<number[]>([])
  const cards = ref<PickedTemplate[]>([])
  const on = ref(false)
  usePickerAnswer('coupon_ids', (chosen) => (ids.value = chosen))
  usePickerAnswer('coupon_list', (chosen) => (cards.value = chosen))
  function fill(gift: { coupon: string; coupon_list: PickedTemplate[]; is_give_coupon: number }): void {
    ids.value = idList(gift.coupon)
    cards.value = gift.coupon_list
    on.value = ids.value.length > 0 || Boolean(gift.is_give_coupon)
  }
  return { ids, cards, on, fill }
}
