// How a report's money figure reads on screen: as the server answers it, "0.00" for nothing.

/** A figure that is missing, empty or zero shows "0.00"; any other as sent. */
export function figureValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0.00'
  return String(value)
}

/** A count that is missing, empty or zero shows 0; any other as sent. */
export function countValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0'
  return String(value)
}
