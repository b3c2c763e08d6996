// Amounts computed on the phone are worked in whole cents, so 0.1 + 0.2 is 0.30 and never
// 0.30000000000000004.

/** Cents of an amount given as text or number; "" and invalid input count as 0. */
export function toCents(amount: string | number | null | undefined): number {
  if (amount === null || amount === undefined || amount === '') return 0
  const text = typeof amount === 'number' ? amount.toFixed(6) : amount.trim()
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  // Round half up on the third decimal.
  const cents = whole * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return sign * cents
}

/** "12.30" from 1230 cents. */
export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function addMoney(...amounts: (string | number | null | undefined)[]): string {
  return fromCents(amounts.reduce<number>((sum, a) => sum + toCents(a), 0))
}

export function subMoney(a: string | number, b: string | number): string {
  return fromCents(toCents(a) - toCents(b))
}

/** amount × factor (a discount such as 0.8, or a quantity), rounded half up to the cent. */
export function mulMoney(amount: string | number, factor: string | number): string {
  const f = typeof factor === 'number' ? factor : Number(factor)
  if (!Number.isFinite(f)) return fromCents(0)
  // Scale the factor to an integer to keep the product exact for up to 6 decimals.
  const scaled = Math.round(f * 1e6)
  const product = (toCents(amount) * scaled) / 1e6
  return fromCents(Math.sign(product) * Math.round(Math.abs(product)))
}

/** Brings any amount to two decimals. */
export function money2(amount: string | number | null | undefined): string {
  return fromCents(toCents(amount))
}
