import { localDateTime } from './time.js'

// Dates are local "YYYY-MM-DD" texts; they compare and sort as text.

export function today(now = new Date()): string {
  return localDateTime(now).slice(0, 10)
}

/** A date the calendar has: "2024-02-29" is one, "2023-02-29" and "2024-13-01" are not. */
export function isRealDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

/** "YYYY-MM-DD HH:MM:SS" of a real day and time. */
export function isRealDateTime(text: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return !!m && isRealDate(m[1]!) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4]) < 60
}

/** The day `days` after a real date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return today(new Date(y!, m! - 1, d! + days))
}
