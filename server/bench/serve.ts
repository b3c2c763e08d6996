// One server of the bench, in a process of its own so the load generator never shares its CPU:
// - `bare`: a Fastify POST route with nothing behind it, and the limits: the member list's page 1
//   as the same statement run by better-sqlite3 alone on its own connection, its rows sent as JSON
//   objects, as a bare server would send them;
// - `app`: the real app on the seeded database; `app-main` the same with its searches on the main
//   thread (no read workers).
// The app is the build in dist/, as `npm start` runs it (`npm run bench` builds it first): the
// TypeScript loader the bench runs under costs the server about a tenth of its CPU.
// Tells its parent the port, and stops when the parent disconnects.
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { join } from 'node:path'
import { memberListStatement } from '../src/repos/members.js'

const built = (path: string) => new URL(`../dist/${path}`, import.meta.url).href

const [mode, dataDir] = process.argv.slice(2)
const file = join(dataDir!, 'quillora.db')

function bare() {
  const app = Fastify()
  app.post(
    '/ping',
    { schema: { body: { type: 'object', properties: { n: { type: 'integer' } }, additionalProperties: false } } },
    async () => ({ code: 0, msg: '', data: { pong: true } }),
  )
  const sqlite = new SQLite(file, { readonly: true })
  const [merchantId, storeId] = sqlite.prepare('select merchant_id, id from stores order by merchant_id desc, id limit 1').raw().get() as [number, number]
  const page = { current_page: 1, page_size: 15, offset: 0 }
  const list = memberListStatement({ merchantId, storeId, allStores: false, deleted: false }, '', page, 'ranges')
  const read = sqlite.prepare(list.sql)
  app.post('/limit/member_list', async () => ({ code: 0, msg: '', data: { current_page: 1, page_size: 15, data: read.all(...list.params) } }))
  return { app, close: async () => { await app.close(); sqlite.close() } }
}

async function start() {
  if (mode === 'bare') return bare()
  const { buildApp } = (await import(built('app.js'))) as typeof import('../src/app.js')
  const { openDatabase } = (await import(built('db/connection.js'))) as typeof import('../src/db/connection.js')
  const db = openDatabase(file)
  const app = buildApp({ db, dataDir: dataDir!, ...(mode === 'app-main' ? { readWorkers: 0 } : {}) })
  return { app, close: async () => { await app.close(); await db.destroy() } }
}

const { app, close } = await start()
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.send!({ port: typeof address === 'object' && address ? address.port : 0 })
process.once('disconnect', () => void close().finally(() => process.exit(0)))
