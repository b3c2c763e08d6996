import type { Session } from './session.js'

// Backend paths that only a guarded page sends, and the permission entry (`path_app`) the
// session's role must hold for them. The app checks the same entries before opening a page;
// this table makes the server refuse too. Each area adds its rows here.
export const PATH_PERMISSIONS: Readonly<Record<string, string>> = {
  '/index_date_statistics': 'storeIndex',
}

export function allows(session: Session, entry: string): boolean {
  return session.isSuper || session.permissions.has(entry)
}

export function requiredPermission(path: string): string | undefined {
  return Object.hasOwn(PATH_PERMISSIONS, path) ? PATH_PERMISSIONS[path] : undefined
}
