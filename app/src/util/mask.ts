/**
 * The mobile as a member header shows it. With the masking flag 1 (number or text) the first run
 * of 11 consecutive digits keeps its first 3 and last 4 digits; anything around that run, and any
 * text without such a run (a number written with blanks, say), is shown as it is.
 */
export function maskMobile(mobile: unknown, show: unknown): string {
  if (mobile === undefined || mobile === null) return ''
  const text = String(mobile)
  if (show !== 1 && show !== '1') return text
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}
