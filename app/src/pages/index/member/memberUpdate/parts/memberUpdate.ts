// What the adjustment pages share: the member they load, the one request they send, and the
// after-value of the balance and points pages.
import { ref } from 'vue'
import type { DataOf } from '@quillora/contract'
import { myRequest, type SentBody } from '@/util/api'
import { showLoading } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/router'
import { fromCents, toCents } from '@/util/money'

export type LoadedMember = DataOf<'/member_find'>

/** Loads the member of the page's `id` once; `ready` tells the page to leave its loading animation. */
export function useMemberUpdate(loaded: (member: LoadedMember) => void = () => {}) {
  const member_id = ref('')
  const member = ref<Partial<LoadedMember>>({})
  const ready = ref(false)

  async function load(): Promise<void> {
    const res = await myRequest({ url: '/member_find', method: 'POST', data: { id: member_id.value } })
    // Only a found member opens the form; anything else leaves the animation up.
    if (res.code !== 0 || !res.data) return
    member.value = res.data
    loaded(res.data)
    ready.value = true
  }

  onLoad(async (query) => {
    member_id.value = query.id ?? ''
    await load()
  })

  /**
   * Sends the adjustment and goes back to the hub, only when the backend took it. A refusal the
   * request layer has shown ends the step: the page stays with its entries.
   */
  async function send(body: SentBody<'/member_update'>): Promise<void> {
    showLoading('加载中')
    const res = await myRequest({ url: '/member_update', method: 'POST', data: body })
    if (res.code !== 0) return
    navigateBack()
  }

  return { member_id, member, ready, send }
}

// A signed amount with at most two decimals: "5", "-30.5", "+1.25", ".5".
const CHANGE = /^[+-]?(\d+\.?\d{0,2}|\.\d{1,2})$/

/**
 * The value after a signed change, worked in cents and shown plainly (100.00 and 5 give 105,
 * 100.00 and -30.5 give 69.5); while the change does not read as one, the current value as given.
 */
export function afterValue(current: string | number | undefined, change: string | number | undefined): string {
  const text = String(change ?? '').trim()
  if (!CHANGE.test(text)) return String(current ?? '')
  return fromCents(toCents(current) + toCents(text)).replace(/\.?0+$/, '')
}
