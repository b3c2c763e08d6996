// What the bill editor and the stock-taking editor share: the form and its lines, a draft loaded
// by id, the answers of the chooser, scanner and line edit pages, the totals, and saving and
// deleting through the record form's send (one at a time, back only when the backend took it).
import { ref } from 'vue'
import { myRequest } from '@/util/api'
import { toBody, type FormOf } from '@/util/form'
import { useFormSend } from '@/composables/useRecordForm'
import { requestKey } from '@/util/requestKey'
import { localDateTime } from '@/util/time'
import { onLoad } from '@/platform/page'
import { usePickerAnswer, type PickedLine } from '@/platform/pickerEvents'
import { navigateTo } from '@/platform/router'
import { applyEdited, recompute, removeLine, totalOf, type BillLine } from './billTotals'

export type Line = PickedLine & BillLine

export interface BillForm {
  id?: number | string
  type: number | string
  storage_status: number
  supplier_id?: number | string
  supplier_name?: string
  store_id_in?: number | string
  detail_type?: number | string
  pay_status?: number | string
  pay_method?: number | string
  money: number | string
  pay_money?: number | string
  discounts?: number | string
  other_money?: number | string
  num: number | string
  date: string
  remark: string
  proof_img?: string[]
  product: Line[]
  request_key?: string
  [field: string]: unknown
}

export interface BillEditorOptions {
  /** The new form; the date is the time the editor opened. */
  initial: () => BillForm
  /** A stock taking has no pay fields: its money is the lines total. */
  withPay: boolean
  /** Runs with the query before the draft is asked for. */
  onQuery?: (query: Record<string, string>) => void
}

const path = (page: string, query: Record<string, string>) =>
  `${page}?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')}`

export function useBillEditor(options: BillEditorOptions) {
  const formSb = ref<BillForm>({ ...options.initial(), date: localDateTime(new Date()) })
  const goodsTmp = ref<Line[]>([])
  /** The lines total that discount and fee edits start from. */
  const totalMoney = ref('0.00')
  const draft = ref(false)
  const draftId = ref('')
  const { busy, send } = useFormSend()

  onLoad((query) => {
    options.onQuery?.(query)
    draft.value = Boolean(query.storage_status)
    draftId.value = query.id ?? ''
    // A new bill's editor keys it once: the server books a resend of the same bill once.
    if (!draftId.value) formSb.value.request_key = requestKey()
    else return loadDraft()
  })

  async function loadDraft(): Promise<void> {
    const res = await myRequest({ url: '/product_storage_manage_draft_find', method: 'POST', data: { id: draftId.value } })
    const data: BillForm = res.data
    formSb.value = { ...data }
    goodsTmp.value = Array.isArray(data.product) ? [...data.product] : []
    // Shown as saved; a later discount or fee edit starts from the lines, not from the saved money,
    // which already holds the saved discount.
    totalMoney.value = totalOf(goodsTmp.value)
  }

  function linesChanged(): void {
    totalMoney.value = recompute(formSb.value, goodsTmp.value, options.withPay)
  }

  usePickerAnswer('storage_product_select', (lines) => {
    goodsTmp.value = [...lines]
    linesChanged()
  })
  usePickerAnswer('storage_product_selected', (line) => {
    goodsTmp.value = applyEdited(goodsTmp.value, line)
    linesChanged()
  })

  function remove(line: Line): void {
    goodsTmp.value = removeLine(goodsTmp.value, line.id)
    linesChanged()
  }

  const linesText = () => (goodsTmp.value.length ? JSON.stringify(goodsTmp.value) : '')
  const openScan = () => navigateTo(path('/pages/storage/storageScan', { goodsTmp: linesText() }))
  const openChooser = () => navigateTo(path('/pages/storage/storageProductList', { goodsTmp: linesText() }))
  const openLine = (line: Line) =>
    navigateTo(path('/pages/storage/storageProductSelectedUpdate', { type: String(formSb.value.type), product: JSON.stringify(line) }))

  /**
   * Sends the form with its lines (0 books, 1 keeps a draft) when `check` finds nothing; goes back
   * on success. The form itself keeps every field: the request layer empties only the copy it sends.
   */
  async function save(url: '/product_storage_manage_add' | '/product_storage_manage_dp_add', status: 0 | 1, check: () => string | false): Promise<string | false> {
    if (busy.value) return false
    formSb.value.storage_status = status
    formSb.value.product = goodsTmp.value
    const message = check()
    if (message) return message
    // The form carries the draft answer's own fields too; the server reads only what its body lists.
    // A line whose number was left empty goes as typed, and the server refuses it with its message.
    await send(() => myRequest({ url, method: 'POST', data: toBody(url, formSb.value as FormOf<typeof url>) }))
    return false
  }

  function del(): Promise<void> {
    return send(() => myRequest({ url: '/product_storage_manage_del', method: 'POST', data: { id: draftId.value } }))
  }

  return { formSb, goodsTmp, totalMoney, draft, remove, openScan, openChooser, openLine, save, del, linesChanged }
}
