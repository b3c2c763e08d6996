// Writing the session from a login, registration or store-switch answer. The three writers
// differ only in where the account name comes from and whether the masking flag is taken.

import { setStorage } from '@/platform/storage'

export interface SessionAnswer {
  auth?: unknown
  is_store_super?: unknown
  token?: unknown
  id?: unknown
  username?: unknown
  is_show?: unknown
  store_id?: unknown
}

export function writeSession(data: SessionAnswer, opts: { username: unknown; withMasking: boolean }): void {
  setStorage('auth', data.auth)
  setStorage('is_store_super', data.is_store_super)
  setStorage('token', data.token)
  setStorage('id', data.id)
  setStorage('username', opts.username)
  // The store switch keeps the masking flag of the login.
  if (opts.withMasking) setStorage('is_show', data.is_show)
  setStorage('last_store_id', data.store_id)
}
