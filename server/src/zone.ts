// The shop's clock. Every stored time is a local text written by `localDateTime` or by SQLite's
// `localtime`, and both read the process's zone; a server started on a machine kept in UTC would
// put an evening's sales on the next day. So the zone is a setting, `TZ` (default Asia/Shanghai),
// applied here before any module reads a clock: main.ts imports this first.

export const DEFAULT_ZONE = 'Asia/Shanghai'

/** The zone named by `TZ`, or the default when unset; null for a name the clock does not know. */
export function zoneSetting(value: string | undefined): string | null {
  const zone = value || DEFAULT_ZONE
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
    return zone
  } catch {
    return null
  }
}

/** Sets the process's zone: Node and SQLite's `localtime` both follow it from here on. */
export function useZone(zone: string): void {
  process.env.TZ = zone
}

export const zone = zoneSetting(process.env.TZ)
if (zone) useZone(zone)
