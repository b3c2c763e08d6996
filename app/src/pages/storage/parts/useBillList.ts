// The bill lists of one type split into their three tabs: done, drafts and cancelled. Page 1 on
// every show, so a bill saved, paid or cancelled shows its new state on the way back.
import { myRequest } from '@/util/api'
import { usePagedList } from '@/composables/usePagedList'

export const TABS = [
  { status: 0, text: '' },
  { status: 1, text: '草稿箱' },
  { status: 2, text: '已取消' },
] as const

export function useBillList() {
  const bills = usePagedList({
    url: '/product_storage_manage_list',
    query: { storage_status: 0, type: '', pay_status: '', supplier_id: '', start_time: '', end_time: '' },
    fetchOn: 'show',
  })
  const { queryInfo } = bills

  function chooseTab(status: number): Promise<void> {
    queryInfo.storage_status = status
    return bills.refresh()
  }

  // At once, without asking; the list is fetched again only when the clearing went through.
  async function clearDrafts(): Promise<void> {
    const res = await myRequest({ url: '/product_storage_manage_clear', method: 'POST', data: { type: String(queryInfo.type ?? '') } })
    if (res.code === 0) await bills.getList()
  }

  return { bills, queryInfo, chooseTab, clearDrafts }
}
