// A stored bill as the detail pages read it, and cancelling it: "加载中", the cancel path, back to the list.
import { ref } from 'vue'
import { myRequest, type DataOf } from '@/util/api'
import { showLoading } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/router'

export type StockBill = DataOf<'/product_storage_manage_find'>

export function useBill(onQuery?: (query: Record<string, string>) => void) {
  const loading = ref(false)
  const form = ref<Partial<StockBill>>({})
  const id = ref('')
  // Set before the request goes out, so a second tap on cancel while one is running returns at
  // once.
  let cancelling = false

  onLoad(async (query) => {
    onQuery?.(query)
    id.value = query.id ?? ''
    await myRequest({ url: '/product_storage_manage_find', method: 'POST', data: { id: id.value } })
      .then((res) => {
        form.value = res.data ?? {}
        // Turns true once the bill has arrived, not while it is fetched; a rejected request leaves
        // it false.
        loading.value = true
      })
  })

  async function cancel(): Promise<void> {
    if (cancelling) return
    cancelling = true
    showLoading('加载中')
    try {
      // Until the bill has loaded, form has no id and the one from the query is sent.
      await myRequest({ url: '/product_storage_manage_cancel', method: 'POST', data: { id: form.value.id ?? id.value } })
      navigateBack()
    } finally {
      // Runs after a rejection too, so cancelling can be tried again.
      cancelling = false
    }
  }

  return { loading, form, id, cancel }
}
