// What the account list and the account form share.

export const ACCOUNT_FORM = '/pages/index/set/admin/adminAE'
export const ROLE_PICKER = '/pages/index/set/role/role'
export const STORE_PICKER = '/pages/index/set/store/selectStore'

/** The store row of the account form: all stores for the super account, else how many it has. */
export function storeText(storeIds: unknown, isSuper: unknown): string {
  if (isSuper === 1 || isSuper === true || isSuper === '1') return '所有店铺'
  const text = storeIds === undefined || storeIds === null ? '' : String(storeIds)
  return text === '' ? '' : `拥有店铺${text.split(',').length}个`
}
