// Money is stored as integer cents and answered as a text with two decimals.
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

// An amount typed in yuan ("12", "12.5", "-0.05") as integer cents, without going through a float;
// null for anything else, including more than two decimals.
export function yuanToCents(text: string): number | null {
  const m = /^(-?)(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && cents !== 0 ? -cents : cents
}
