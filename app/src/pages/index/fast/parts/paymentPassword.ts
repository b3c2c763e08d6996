// The member's payment password at the counter: typed on the phone and checked by the server before
// the send, which checks it again.
import { myRequest, type SentBody } from '@/util/api'
import { showToast } from '@/platform/feedback'

type Once = (run: () => Promise<void>) => Promise<void>
type MemberId = SentBody<'/member_password_verify'>['member_id'] & SentBody<'/member_find'>['id']

/** Checks the typed password and, once it holds, sends with it; a wrong one shows the server's message. */
export function sendWithPassword(once: Once, memberId: MemberId, password: string, send: (password: string) => Promise<void>): Promise<void> {
  return once(async () => {
    const res = await myRequest({ url: '/member_password_verify', method: 'POST', data: { member_id: memberId, password } })
    if (res.code !== 0) return showToast(res.msg)
    await send(password)
  })
}

/**
 * A combined payment with a balance part: the member's record says whether a password is due;
 * without one the payment goes at once, with one it waits for the password typed.
 */
export async function sendBalanceGroup(once: Once, memberId: MemberId, ask: () => Promise<string | null | undefined>, send: (password?: string) => Promise<void>): Promise<void> {
  let needsPassword = false
  await once(async () => {
    const res = await myRequest({ url: '/member_find', method: 'POST', data: { id: memberId } })
    needsPassword = Number(res.data?.is_open_password) === 1
    if (!needsPassword) await send()
  })
  if (!needsPassword) return
  const typed = await ask()
  if (typed === null || typed === undefined) return
  await sendWithPassword(once, memberId, typed, send)
}
