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
// A plain callback: the session is read at once unless a transaction holds the connection.
export function sessionGuard(db: DB) {
  return function guard(request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) {
    request.session = null
    const access = request.routeOptions.config.access
    if (!access) return void reply.code(404).send(refusal(MSG.notFound))
    if (access.kind === 'public') return done()

    const header = parseTokenHeader(request.headers.token)
    if (!header) return void reply.code(200).send(noSession())
    const admit = (session: Session | null) => {
      if (!session) return void reply.code(200).send(noSession())
      request.session = session
      if (access.kind === 'rights' && !allowsAny(session, access.rights)) return void reply.code(200).send(refusal(MSG.forbidden))
      done()
    }
    const found = loadSession(db, header.accountId, header.token, Date.now())
    // A fault past the guard is the framework's, as in any hook.
    if (found instanceof Promise) found.then(admit, done).catch((err: Error) => reply.send(err))
    else admit(found)
  }
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route needs a session but is public')
  return request.session
}
