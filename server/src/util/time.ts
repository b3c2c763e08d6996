const pad = (n: number) => String(n).padStart(2, '0')

// Stored timestamps are local time texts, so they sort and compare as text.
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}
