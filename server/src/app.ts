import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from './db/connection.js'
import { frameworkErrors, installErrorHandlers } from './http/errors.js'
import { sessionGuard } from './http/session.js'
import { installServing } from './http/static.js'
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
  const app = Fastify({ logger, ajv: AJV_OPTIONS, bodyLimit: 1024 * 1024, frameworkErrors })
  installErrorHandlers(app)
  app.decorateRequest('session', null)

  const uploads = join(dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  const served = appDist && existsSync(join(appDist, 'index.html')) ? appDist : undefined
  installServing(app, { uploads, h5: H5_DIR, appDist: served })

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

  return app
}
