// The home tab's part of a store switch: the switch page answers `switch_store_id`, the home
// takes it once per show, asks the backend to move the session and rewrites it from the answer.

import { writeSession } from '@/util/session'
import { myRequest } from '@/util/api'
import { newestOnly } from '@/util/newest'
import { usePickerAnswer } from '@/platform/pickerEvents'

export const SWITCH_STORE_EVENT = 'switch_store_id'

export interface SwitchHooks {
  /** Rebuilds the home for the new session, showing `username` as the account. */
  reload: (username: string) => Promise<void> | void
}

/** For the home's setup: each show takes the next store the switch page hands back. */
export function useStoreSwitch(hooks: SwitchHooks): void {
  usePickerAnswer(SWITCH_STORE_EVENT, (storeId) => switchStore(storeId, hooks))
}

// Two switches can be in flight; only the answer to the newest one may rewrite the session.
const newestSwitch = newestOnly()

/**
 * Sends the switch and, on code 0 only, rewrites exactly the six keys the switch owns: the
 * masking flag, the remembered password and the preferences stay as they were.
 */
export async function switchStore(storeId: number | string, hooks: SwitchHooks): Promise<void> {
  const mine = newestSwitch()
  const res = await myRequest({ url: '/store_switch', method: 'POST', data: { id: storeId } })
  if (!mine() || res.code !== 0) return
  const data = res.data ?? {}
  writeSession(data, { username: data.username, withMasking: false })
  await hooks.reload(data.username ?? '')
}
