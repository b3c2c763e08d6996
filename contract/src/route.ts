import type { TSchema } from '@sinclair/typebox'

/**
 * Who may call a path. Every path declares exactly one:
 * - public: no session (login, sign-up, agreements);
 * - session: any valid session;
 * - rights: a session whose permission list holds one of these `path_app` entries;
 * - record: a session, plus a check in the handler that depends on the stored record or the body.
 */
export type Access =
  | { readonly kind: 'public' }
  | { readonly kind: 'session' }
  | { readonly kind: 'rights'; readonly rights: readonly string[] }
  | { readonly kind: 'record'; readonly check: string }

export const PUBLIC = { kind: 'public' } as const
export const SESSION = { kind: 'session' } as const
export const needs = (...rights: [string, ...string[]]) => ({ kind: 'rights', rights }) as const
export const checkedInHandler = (check: string) => ({ kind: 'record', check }) as const

export interface PathSpec<B extends TSchema = TSchema, D extends TSchema = TSchema> {
  /** POST unless said otherwise. */
  readonly method?: 'POST' | 'GET'
  /** Multipart bodies are read by the handler, not by a schema. */
  readonly multipart?: boolean
  readonly body: B
  /** The `data` of a successful answer. */
  readonly data: D
  readonly access: Access
}

export const path = <B extends TSchema, D extends TSchema>(spec: PathSpec<B, D>): PathSpec<B, D> => spec
