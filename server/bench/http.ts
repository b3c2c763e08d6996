// The benches' client for the API: one kept-alive connection, so a latency is the server's answer
// plus loopback, not a client's set-up. Resolves with `data`; a refusal rejects.
import { Agent, request } from 'node:http'

export type Body = Record<string, unknown>

export function apiClient(api: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const post = (path: string, body: Body, token = '') =>
    new Promise<any>((resolve, reject) => {
      const req = request(`${api}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json', token } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const json = JSON.parse(Buffer.concat(chunks).toString()) as { code: number; msg: string; data: any }
          if (json.code !== 0) reject(new Error(`${path}: ${json.msg}`))
          else resolve(json.data)
        })
      })
      req.on('error', reject)
      req.end(JSON.stringify(body))
    })
  return { agent, post }
}
