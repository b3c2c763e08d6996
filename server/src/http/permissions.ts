import type { Session } from './session.js'

// Backend paths that only a guarded page sends, and the permission entry (`path_app`) the
// session's role must hold for them. The app checks the same entries before opening a page;
// this table makes the server refuse too. Each area adds its rows here.
export const PATH_PERMISSIONS: Readonly<Record<string, string>> = {
  '/index_date_statistics': 'storeIndex',

  // Members: the add page, the edit page (which also deletes), the level list's form when it edits
  // (the level picker's "+" adds without a right, so /member_level_add stays open), the recovery list.
  '/member_add': '/pages/index/member/memberA',
  '/wechat_get_qr': '/pages/index/member/memberA',
  '/member_edit_find': '/pages/index/member/memberE',
  '/member_edit': '/pages/index/member/memberE',
  '/member_del': '/pages/index/member/memberE',
  '/member_level_edit': '/pages/index/member/memberLevel/memberLevel',
  '/member_level_del': '/pages/index/member/memberLevel/memberLevel',
  '/member_recover': '/pages/member/memberRecover',
}

export function allows(session: Session, entry: string): boolean {
  return session.isSuper || session.permissions.has(entry)
}

export function requiredPermission(path: string): string | undefined {
  return Object.hasOwn(PATH_PERMISSIONS, path) ? PATH_PERMISSIONS[path] : undefined
}
