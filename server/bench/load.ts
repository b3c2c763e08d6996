// Throughput of one path: autocannon against a server of the bench, any error, timeout or non-2xx
// answer a failure of the run. Answers requests per second.
import autocannon from 'autocannon'
import type { Body } from './http.js'

export const SECONDS = 4
export const CONNECTIONS = 10

export interface Load {
  body?: Body
  token?: string
  seconds?: number
  connections?: number
  headers?: Record<string, string>
}

export async function load(url: string, opts: Load = {}): Promise<number> {
  const headers = { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}), ...opts.headers }
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    connections: opts.connections ?? CONNECTIONS,
    duration: opts.seconds ?? SECONDS,
    body: JSON.stringify(opts.body ?? {}),
  })
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`)
  return result.requests.average
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
export const col = (s: string | number, n: number) => String(s).padStart(n)

/**
 * A light path's throughput alone and while two clients search (`bodies` draws each search), each
 * searcher sending its next search as soon as the last is answered.
 */
export async function besideSearches(api: string, token: string, bodies: (more: number) => Body): Promise<{ alone: number; beside: number; searches: number }> {
  const contact = `${api}/get_contact_us`
  const alone = await load(contact)
  const searchers = [0, 1].map((more) => {
    let instance!: autocannon.Instance
    const done = new Promise<autocannon.Result>((resolve, reject) => {
      instance = autocannon(
        {
          url: `${api}/member_list`,
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          connections: 1,
          duration: SECONDS + 2,
          requests: [{ setupRequest: (req: object) => ({ ...req, body: JSON.stringify(bodies(more)) }) }],
        },
        (err, result) => (err ? reject(err) : resolve(result)),
      )
    })
    return { instance, done }
  })
  await new Promise((r) => setTimeout(r, 500))
  const beside = await load(contact)
  for (const s of searchers) s.instance.stop()
  const searched = await Promise.all(searchers.map((s) => s.done))
  return { alone, beside, searches: searched.reduce((n, r) => n + r.requests.average, 0) }
}
