// Mounts a page the way the router does (with its lifecycle context) against a scripted backend.
import { mount } from '@vue/test-utils'
import type { ApiPath, BodyOf, DataOf } from '@quillora/contract'
import { onTestFinished, vi } from 'vitest'
import type { Component } from 'vue'
import { PAGE_CONTEXT, createPageContext, fire, type PageContext, type Query } from '@/platform/page'

type DeepPartial<T> = T extends readonly (infer U)[] ? DeepPartial<U>[] : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T

/**
 * An answer as the backend sends it: an envelope of (part of) the path's data. A test of a
 * malformed answer says so with `malformed(...)`.
 */
type Scripted<P extends ApiPath> = { code: number | string; msg?: string; data?: DeepPartial<DataOf<P>> | null } | Malformed

declare const MALFORMED: unique symbol
type Malformed = { readonly [MALFORMED]: true }
/** An answer no contract admits: a wrong code, a body that is not an envelope. */
export const malformed = (answer: unknown) => answer as Malformed

/** What each backend path answers in a test, typed by the contract. */
export type Script = { [P in ApiPath]?: (body: BodyOf<P>) => Scripted<P> | Promise<Scripted<P>> }

/**
 * Replaces fetch: each backend path answers from the script; every call is recorded. A path the
 * test did not script fails the test: it is a page calling what the test did not expect.
 */
export function scriptBackend(script: Script) {
  const calls: { url: string; body: any }[] = []
  const unscripted: string[] = []
  onTestFinished(() => {
    if (unscripted.length) throw new Error(`backend paths not scripted: ${[...new Set(unscripted)].join(', ')}`)
  })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit) => {
      const url = new URL(String(address), 'http://app').pathname.replace(/^\/index/, '')
      // An upload is a form: its fields are what the test reads.
      const body = init.body instanceof FormData ? Object.fromEntries(init.body) : init.body ? JSON.parse(String(init.body)) : {}
      calls.push({ url, body })
      const handler = script[url as ApiPath] as ((body: unknown) => unknown) | undefined
      if (!handler) {
        unscripted.push(url)
        return new Response('not scripted', { status: 404 })
      }
      const answer = await handler(body)
      return new Response(JSON.stringify(answer))
    }),
  )
  return calls
}

export const ok = <T>(data: T) => ({ code: 0, msg: '', data })

/** `opener` is the page a picker answers (the router sets it when the picker is pushed). */
export async function mountPage(component: Component, query: Query = {}, { opener }: { opener?: PageContext } = {}) {
  const ctx = createPageContext()
  ctx.opener = opener
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  fire(ctx, 'load', query)
  fire(ctx, 'show')
  await flush()
  return { wrapper, ctx }
}

export async function flush(): Promise<void> {
  // setImmediate stays real when a test fakes setTimeout.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r))
}

interface Pending {
  url: string
  body: any
  token: string
  answer: (envelope: unknown) => Promise<void>
}

/** A backend whose answers the test releases one by one, in any order. */
export function heldBackend() {
  const pending: Pending[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (address: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          pending.push({
            url: String(address).replace(/^.*?\/index(?=\/)/, ''),
            body: init.body ? JSON.parse(String(init.body)) : {},
            token: (init.headers as Record<string, string>).token,
            answer: async (envelope) => {
              resolve(new Response(JSON.stringify(envelope)))
              await flush()
            },
          })
        }),
    ),
  )
  const take = (url: string) => {
    const i = pending.findIndex((p) => p.url === url)
    if (i < 0) throw new Error(`no pending ${url}`)
    return pending.splice(i, 1)[0]
  }
  return { pending, take }
}
