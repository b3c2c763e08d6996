// What the role list, the role editor and the permission picker share.

export const ROLE_FORM = '/pages/index/set/role/roleAE'
export const AUTH_PICKER = '/pages/index/set/role/auth'

/** How many ids a "3,12" text holds; none for an empty one. */
export function idCount(ids: unknown): number {
  const text = ids === undefined || ids === null ? '' : String(ids)
  return text === '' ? 0 : text.split(',').length
}

/** The editor's line for the chosen permissions. */
export const chosenText = (count: number) => `已选权限${count}项`
