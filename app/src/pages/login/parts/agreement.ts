// The two agreements come from the backend as HTML; they are shown only after sanitising, so a
// stored text can format itself but never run script or load a frame in the app.

import DOMPurify from 'dompurify'
import { ref } from 'vue'
import { myRequest } from '@/util/api'
import { onLoad } from '@/platform/page'

export const USER_AGREEMENT = 1
export const PRIVACY_POLICY = 2
export type AgreementType = typeof USER_AGREEMENT | typeof PRIVACY_POLICY

export function cleanAgreement(html: unknown): string {
  // Without a usable DOM the library hands its input back unchanged; show nothing instead.
  if (typeof html !== 'string' || !html || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

/** Loads one agreement when the page loads; a failure leaves the page blank. */
export function useAgreement(type: AgreementType) {
  const data = ref('')
  onLoad(async () => {
    await myRequest({ url: '/xieyi', method: 'POST', data: { type } })
      .then((res) => (data.value = cleanAgreement(res.data)))
  })
  return { data }
}
