import type { Session } from './session.js'

// The store's super account holds every right; others hold the `path_app` entries of their role.
export function allows(session: Session, entry: string): boolean {
  return session.isSuper || session.permissions.has(entry)
}

export function allowsAny(session: Session, entries: readonly string[]): boolean {
  return entries.some((e) => allows(session, e))
}
