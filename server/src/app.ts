import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from './db/connection.js'
import { installErrorHandlers } from './http/errors.js'
import { sessionGuard } from './http/session.js'
import { AJV_OPTIONS } from './http/validation.js'
import { routeModules } from './routes/index.js'

export interface AppOptions {
  db: DB
  dataDir: string
  /** The built app to serve at "/"; left out, only the API and uploads are served. */
  appDist?: string
  logger?: FastifyServerOptions['logger']
}

const API_PREFIX = '/index'
// Plain pages for the app's web views (a test page among them); server/static/h5 from src/ and dist/ alike.
const H5_DIR = fileURLToPath(new URL('../static/h5', import.meta.url))

export function buildApp({ db, dataDir, appDist, logger = false }: AppOptions): FastifyInstance {
  const app = Fastify({ logger, ajv: AJV_OPTIONS, bodyLimit: 1024 * 1024 })
  installErrorHandlers(app)
  app.decorateRequest('session', null)

  app.register(
    async (api) => {
      api.addHook('onRequest', sessionGuard(db, API_PREFIX))
      // A POST without any body is read as the empty record the app sends for "no fields".
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined) request.body = {}
      })
      for (const area of routeModules) await api.register(area, { db, dataDir })
    },
    { prefix: API_PREFIX },
  )

  const uploads = join(dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  app.register(fastifyStatic, {
    root: resolve(uploads),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Only pictures are stored; the browser must not guess another type for them.
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })

  app.register(fastifyStatic, {
    root: H5_DIR,
    prefix: '/h5/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })

  if (appDist && existsSync(join(appDist, 'index.html'))) {
    app.register(fastifyStatic, { root: resolve(appDist), prefix: '/', index: 'index.html', dotfiles: 'deny' })
  }

  return app
}
