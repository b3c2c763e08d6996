import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.js'
import { loadSession } from '../repos/session.js'
import { MSG, noSession, refusal } from './envelope.js'
import { allowsAny } from './permissions.js'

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

// "<account id> <token>"; the token is 32 random bytes in base64url.
const TOKEN_HEADER = /^(\d{1,15}) ([A-Za-z0-9_-]{43})$/

export function parseTokenHeader(value: unknown): { accountId: number; token: string } | null {
  if (typeof value !== 'string') return null
  const m = TOKEN_HEADER.exec(value)
  return m ? { accountId: Number(m[1]), token: m[2]! } : null
}

// Runs before the body is read, so a request without a session costs no parsing or upload.
// Who may call a path is what its route declares; a route that declares nothing never starts.
export function sessionGuard(db: DB) {
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    request.session = null
    const access = request.routeOptions.config.access
    if (!access) return reply.code(404).send(refusal(MSG.notFound))
    if (access.kind === 'public') return

    const header = parseTokenHeader(request.headers.token)
    const session = header && (await loadSession(db, header.accountId, header.token, Date.now()))
    if (!session) return reply.code(200).send(noSession())
    request.session = session

    if (access.kind === 'rights' && !allowsAny(session, access.rights)) return reply.code(200).send(refusal(MSG.forbidden))
  }
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route needs a session but is public')
  return request.session
}
