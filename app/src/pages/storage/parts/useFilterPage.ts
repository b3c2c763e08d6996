// What the stock filter pages share: the list's last filter as the form, and the one option list
// the page picks from, read before the form shows.
import { ref, type Ref } from 'vue'
import type { DropOption } from '@/components/drop-select.vue'
import { myRequest } from '@/util/api'
import { onLoad } from '@/platform/page'
import { readRecord } from './filterRecord'

export function useFilterPage<F extends object>(initial: F, url: '/product_class_select' | '/supplier_select') {
  const loading = ref(false)
  const form = ref(initial) as Ref<F>
  const options = ref<DropOption[]>([])

  onLoad(async (query) => {
    form.value = readRecord<F>(query.form, initial)
    const res = await myRequest({ url, method: 'POST', data: {} })
    options.value = (res.data ?? []).map((o) => ({ value: o.id, text: o.name }))
    loading.value = true
  })

  return { loading, form, options }
}
