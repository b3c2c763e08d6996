// What every add/edit form of a record does: `id` 0 adds, any other id loads the record with its
// `_find` path (the loading animation shows until it is there); saving and deleting send once at a
// time and go back when the backend took the change.

import { computed, ref } from 'vue'
import { ignoreEnded, myRequest, type ApiPath, type DataOf, type SentBody } from '@/util/api'
import { showLoading } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/router'

export interface SendOptions {
  /** The blocking "加载中" while the request is out; off on forms that show none. */
  indicator?: boolean
  /** Where a taken change leads; back one page by default. */
  then?: () => void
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
  const loaded = ref(true)
  const adding = computed(() => id.value === '' || id.value === '0')

  onLoad((query) => {
    id.value = query.id ?? '0'
    if (adding.value) return
    loaded.value = false
    void myRequest({ url: findUrl, method: 'POST', data: { id: id.value } as SentBody<P> })
      .then((res) => {
        fill(res.data)
        loaded.value = true
      })
      .catch(ignoreEnded)
  })

  return { id, loaded, adding, ...useFormSend() }
}
