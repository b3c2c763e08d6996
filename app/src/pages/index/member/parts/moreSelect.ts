// The multi-member picker's choice: {id, name, mobile} entries in the order they were chosen.
import type { ChosenMember } from '@/platform/pickerEvents'

/** The members the opener passed as JSON text; anything unreadable starts an empty choice. */
export function readChosen(text: string | undefined): ChosenMember[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]')
    if (!Array.isArray(list)) return []
    return list
      .filter((m) => m && typeof m === 'object' && 'id' in m)
      .map((m) => ({ id: m.id, name: String(m.name ?? ''), mobile: String(m.mobile ?? '') }))
  } catch {
    return []
  }
}

/** A chosen member leaves the choice; any other joins it at the end. */
export function toggleChosen(chosen: ChosenMember[], row: { id: number | string; name?: unknown; mobile?: unknown }): ChosenMember[] {
  if (chosen.some((m) => String(m.id) === String(row.id))) return chosen.filter((m) => String(m.id) !== String(row.id))
  return [...chosen, { id: row.id, name: String(row.name ?? ''), mobile: String(row.mobile ?? '') }]
}
