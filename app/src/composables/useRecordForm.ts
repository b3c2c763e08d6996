// What every add/edit form of a record does: `id` 0 adds, any other id loads the record with its
// `_find` path (the loading animation shows until it is there); the ordered checks of
// `validateData`; saving and deleting send once at a time and go back only when the backend took
// the change (code 0).

import { computed, ref } from 'vue'
import { myRequest, type ApiPath, type DataOf, type SentBody } from '@/util/api'
import { validateData, type Rule } from '@/util/validate'
import { showLoading, showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/router'

export interface SendOptions {
  /** The blocking "加载中" while the request is out; off on forms that show none. */
  indicator?: boolean
  /** Where a taken change leads; back one page by default. */
  then?: () => void
}

/**
 * The form check: the message of the rule that wins (forms list their rules from the bottom field
 * up, so the top-most empty field's) as a toast without icon, 3 s unless the form says otherwise.
 * True when every rule holds.
 */
export function checkForm(record: object, rules: Rule[], duration = 3000): boolean {
  const message = validateData({ ...record }, rules)
  if (message) showToast(message, { duration })
  return !message
}

/** A change sent from a form. A second tap while one is out sends nothing. */
export function useFormSend() {
  const busy = ref(false)
  async function send(request: () => Promise<{ code: number }>, { indicator = true, then = () => navigateBack() }: SendOptions = {}): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      if (indicator) showLoading('加载中')
      if ((await request()).code === 0) then()
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}

/** `fill` takes the loaded record into the page's form. */
export function useRecordForm<P extends ApiPath>(findUrl: P, fill: (record: DataOf<P>) => void) {
  const id = ref('0')
  /** The record is in (at once when adding): the page shows its form instead of the animation. */
  const loaded = ref(true)
  const adding = computed(() => id.value === '' || id.value === '0')

  onLoad(async (query) => {
    id.value = query.id ?? '0'
    if (adding.value) return
    loaded.value = false
    const res = await myRequest({ url: findUrl, method: 'POST', data: { id: id.value } as SentBody<P> })
    // An answer with another code is no record: the animation stays.
    if (res.code !== 0) return
    fill(res.data)
    loaded.value = true
  })

  return { id, loaded, adding, ...useFormSend() }
}
