// The filter pages receive the list's last filter record as JSON text; an unreadable one is none.
export function readRecord<T extends object>(text: string | undefined, fallback: T = {} as T): T {
  if (text === undefined) return fallback
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : ({} as T)
  } catch {
    return {} as T
  }
}
