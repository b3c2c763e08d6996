// The home tab's part of a store switch: the switch page emits `switch_store_id`, the home
// listens once per show.

import { off, once } from '@/platform/events'

export const SWITCH_STORE_EVENT = 'switch_store_id'

let armed: ((payload: unknown) => void) | undefined

/** Arms one subscription; one armed on an earlier show that has not fired is replaced. */
export function armStoreSwitch(hooks: { reload: () => void }): void {
  if (armed) off(SWITCH_STORE_EVENT, armed)
  armed = () => {
    armed = undefined
    hooks.reload()
  }
  once(SWITCH_STORE_EVENT, armed)
}
