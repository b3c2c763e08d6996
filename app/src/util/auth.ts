import { getStorage } from '@/platform/storage'

export interface PermissionEntry {
  path_app: string
  [field: string]: unknown
}

function isSet(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === '' || flag === 0 || flag === false || flag === '0')
}

/** May the logged-in account open this page path (query part included) or use this named key? */
export function auth(path: string): boolean {
  if (isSet(getStorage('is_store_super'))) return true
  const list = getStorage<PermissionEntry[]>('auth')
  return Array.isArray(list) && list.some((entry) => entry?.path_app === path)
}
