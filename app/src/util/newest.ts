// Answers can arrive out of order: whatever writes what an answer says keeps only the newest one.

/** Tells whether the request that took it is still the newest of its kind. */
export type Ticket = () => boolean

/**
 * One kind of request: take a ticket when sending, check it when the answer arrives.
 *
 *   const detail = newestOnly()
 *   const mine = detail()
 *   const res = await myRequest(...)
 *   if (!mine()) return
 */
export function newestOnly(): () => Ticket {
  let latest = 0
  return () => {
    const mine = ++latest
    return () => mine === latest
  }
}
