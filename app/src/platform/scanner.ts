// One scan returning text. The browser build asks for the code in a dialog (a camera decoder can
// stand behind the same call); a cancelled scan answers null.

import { showModal } from './feedback'

export async function scanCode(): Promise<string | null> {
  const res = await showModal({ title: '扫码', editable: true, placeholderText: '请输入或扫描条码' })
  const text = res.content.trim()
  return res.confirm && text ? text : null
}
