// Dates are local, zero-padded year, month and day joined by "-"; date-times add hours, minutes
// and seconds joined by ":" after one blank.

export const pad2 = (n: number) => String(n).padStart(2, '0')

/** A local date as "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** A local date and time as "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}
