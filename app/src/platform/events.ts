// The app-wide bus that pickers use to hand a choice back to the page that opened them.

type Handler = (payload: any) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

/** Subscribes for the next emit only; a handler armed again before firing replaces nothing by itself (call off first). */
export function once(name: string, handler: Handler): void {
  const wrapper: Handler = (payload) => {
    off(name, wrapper)
    handler(payload)
  }
  ;(wrapper as Handler & { original?: Handler }).original = handler
  on(name, wrapper)
}

/** Removes one handler, or every handler of the event when none is given. */
export function off(name: string, handler?: Handler): void {
  const set = handlers.get(name)
  if (!set) return
  if (!handler) return void handlers.delete(name)
  for (const h of set) {
    if (h === handler || (h as Handler & { original?: Handler }).original === handler) set.delete(h)
  }
}

export function emit(name: string, payload?: unknown): void {
  const set = handlers.get(name)
  if (!set) return
  for (const h of [...set]) h(payload)
}

/** How many handlers an event holds (for the leak checks). */
export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0
}
