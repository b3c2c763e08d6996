// The chosen set of a multi-select picker: it starts from the ids the opener passed in the query
// (joined by ","), keeps ids across pages and groups (shown or not), and answers once, on confirm.
// Going back without confirming answers nothing.

import { ref } from 'vue'
import { usePickerReply, type PickerEvents } from '@/platform/pickerEvents'
import { navigateBack } from '@/platform/router'

type MultiPickEvent = 'auth_data_ids' | 'store_ids'
type IdOf<N extends MultiPickEvent> = PickerEvents[N][number]

/** `readId` turns one part of the query text into an id as the picker keeps it. */
export function useMultiPick<N extends MultiPickEvent>(name: N, readId: (part: string) => IdOf<N>) {
  const chosen = ref<IdOf<N>[]>([])
  const reply = usePickerReply()

  function start(text: string | undefined): void {
    chosen.value = (text ?? '')
      .split(',')
      .filter((part) => part !== '')
      .map(readId)
  }

  // Whole ids compared as text: a chosen 12 never ticks row 1.
  const has = (id: number | string): boolean => chosen.value.some((c) => String(c) === String(id))

  function toggle(id: IdOf<N>): void {
    chosen.value = has(id) ? chosen.value.filter((c) => String(c) !== String(id)) : [...chosen.value, id]
  }

  function confirm(): void {
    reply(name, [...chosen.value] as PickerEvents[N])
    navigateBack()
  }

  return { chosen, start, has, toggle, confirm }
}
