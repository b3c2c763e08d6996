import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.js'
import { loadSession } from '../repos/session.js'
import { MSG, noSession, refusal } from './envelope.js'
import { allows, requiredPermission } from './permissions.js'

export interface Session {
  accountId: number
  merchantId: number
  storeId: number
  username: string
  isSuper: boolean
  permissions: Set<string>
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null
  }
}

// The paths the app sends with an empty token.
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/login', '/sms_captcha_send', '/admin_register', '/industry_select', '/get_code', '/get_sms_captcha',
  '/update_password_by_sms', '/admin_unsubscribe', '/xieyi', '/username_check', '/get_contact_us',
])

// "<account id> <token>"; the token is 32 random bytes in base64url.
const TOKEN_HEADER = /^(\d{1,15}) ([A-Za-z0-9_-]{43})$/

export function parseTokenHeader(value: unknown): { accountId: number; token: string } | null {
  if (typeof value !== 'string') return null
  const m = TOKEN_HEADER.exec(value)
  return m ? { accountId: Number(m[1]), token: m[2]! } : null
}

// Runs before the body is read, so a request without a session costs no parsing or upload.
export function sessionGuard(db: DB, prefix: string) {
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    request.session = null
    const route = request.routeOptions.url
    if (!route) return
    const path = route.slice(prefix.length)
    if (PUBLIC_PATHS.has(path)) return

    const header = parseTokenHeader(request.headers.token)
    const session = header && (await loadSession(db, header.accountId, header.token, Date.now()))
    if (!session) return reply.code(200).send(noSession())
    request.session = session

    const entry = requiredPermission(path)
    if (entry && !allows(session, entry)) return reply.code(200).send(refusal(MSG.forbidden))
  }
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route needs a session but is public')
  return request.session
}
