// Mounts a page the way the router does (with its lifecycle context) against a scripted backend.
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { PAGE_CONTEXT, createPageContext, fire, type PageContext, type Query } from '@/platform/page'

export type Script = Record<string, (body: any) => unknown>

/** Replaces fetch: each backend path answers from the script; every call is recorded. */
export function scriptBackend(script: Script) {
  const calls: { url: string; body: any }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit) => {
      const url = new URL(String(address), 'http://app').pathname.replace(/^\/index/, '')
      const body = init.body ? JSON.parse(String(init.body)) : {}
      calls.push({ url, body })
      const handler = script[url]
      if (!handler) return new Response('not scripted', { status: 404 })
      const answer = await handler(body)
      return new Response(JSON.stringify(answer))
    }),
  )
  return calls
}

export const ok = (data: unknown) => ({ code: 0, msg: '', data })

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
