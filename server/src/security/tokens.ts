import { hash, randomBytes, timingSafeEqual } from 'node:crypto'

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

// Only this hash is stored, so a copy of the database opens no session. Every request hashes its
// token: the one-shot call costs a third of a Hash object's.
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}
