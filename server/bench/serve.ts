// One server of the bench, in a process of its own so the load generator never shares its CPU:
// `bare` is a Fastify POST route with nothing behind it, `app` the real app on the seeded database.
// Tells its parent the port, and stops when the parent disconnects.
import Fastify from 'fastify'
import { join } from 'node:path'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/connection.js'

const [mode, dataDir] = process.argv.slice(2)

async function start() {
  if (mode === 'bare') {
    const app = Fastify()
    app.post(
      '/ping',
      { schema: { body: { type: 'object', properties: { n: { type: 'integer' } }, additionalProperties: false } } },
      async () => ({ code: 0, msg: '', data: { pong: true } }),
    )
    await app.listen({ host: '127.0.0.1', port: 0 })
    return { app, close: () => app.close() }
  }
  const db = openDatabase(join(dataDir!, 'quillora.db'))
  const app = buildApp({ db, dataDir: dataDir! })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, close: async () => { await app.close(); await db.destroy() } }
}

const { app, close } = await start()
const address = app.server.address()
process.send!({ port: typeof address === 'object' && address ? address.port : 0 })
process.once('disconnect', () => void close().finally(() => process.exit(0)))
