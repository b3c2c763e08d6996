// The home tab's part of a store switch: the switch page emits `switch_store_id`, the home
// listens once per show, asks the backend to move the session and rewrites it from the answer.

import { off, once } from '@/platform/events'
import { writeSession } from '@/util/session'
import { ignoreEnded, myRequest } from '@/util/api'

export const SWITCH_STORE_EVENT = 'switch_store_id'

export interface SwitchHooks {
  /** Rebuilds the home for the new session, showing `username` as the account. */
  reload: (username: string) => void
}

let armed: ((payload: number | string) => void) | undefined

/** Arms one subscription; one armed on an earlier show that has not fired is replaced. */
export function armStoreSwitch(hooks: SwitchHooks): void {
  if (armed) off(SWITCH_STORE_EVENT, armed)
  armed = (storeId) => {
    armed = undefined
    void switchStore(storeId, hooks).catch(ignoreEnded)
  }
  once(SWITCH_STORE_EVENT, armed)
}

// Two switches can be in flight; only the answer to the newest one may rewrite the session.
let switchSeq = 0

/**
 * Sends the switch and, on code 0 only, rewrites exactly the six keys the switch owns: the
 * masking flag, the remembered password and the preferences stay as they were.
 */
export async function switchStore(storeId: number | string, hooks: SwitchHooks): Promise<void> {
  const seq = ++switchSeq
  const res = await myRequest({ url: '/store_switch', method: 'POST', data: { id: storeId } })
  if (seq !== switchSeq || res.code !== 0) return
  const data = res.data ?? {}
  writeSession(data, { username: data.username, withMasking: false })
  hooks.reload(data.username ?? '')
}
