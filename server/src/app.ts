import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Access } from '@quillora/contract'
import type { DB } from './db/connection.js'
import { readPool, type ReadPool } from './db/readPool.js'
import { frameworkErrors, installErrorHandlers } from './http/errors.js'
import { sessionGuard } from './http/session.js'
import { installServing } from './http/static.js'
import { AJV_OPTIONS, coerceBody } from './http/validation.js'
import { routeModules } from './routes/index.js'
import { listeningUrl } from './util/qr.js'

export interface AppOptions {
  db: DB
  dataDir: string
  /** The built app to serve at "/"; left out, only the API and uploads are served. */
  appDist?: string
  logger?: FastifyServerOptions['logger']
  /** The address sign-up codes point to (PUBLIC_URL); left out, the address the server listens on. */
  publicUrl?: string
  /** Worker threads for member searches (db/readPool.ts); 0 runs them on the main thread. */
  readWorkers?: number
}

// A few counters search at once at most; two threads keep the event loop free of their SQL.
export const READ_WORKERS = 2

export const API_PREFIX = '/index'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every API path (under the prefix) with the access it declares. */
    apiRoutes: Map<string, Access>
    /** The worker threads of the costliest reads; ended when the app closes. */
    reads: ReadPool
  }
}

// Plain pages for the app's web views (a test page among them); server/static/h5 from src/ and dist/ alike.
const H5_DIR = fileURLToPath(new URL('../static/h5', import.meta.url))
// The tutorial videos, their pictures and the catalogue that names them (routes/videos.ts).
const VIDEO_DIR = fileURLToPath(new URL('../static/video', import.meta.url))
// No desktop site in this build: the address the app shows for it opens a page that says so.
const DESKTOP_PAGE = fileURLToPath(new URL('../static/admin/login.html', import.meta.url))
// Where shared referral links lead: our own page with the app's name and the way to register.
const SHARE_PAGE = fileURLToPath(new URL('../static/h5/share.html', import.meta.url))

export function buildApp({ db, dataDir, appDist, logger = false, publicUrl, readWorkers = READ_WORKERS }: AppOptions): FastifyInstance {
  const app = Fastify({
    logger,
    ajv: AJV_OPTIONS,
    // The largest form is a few KB; uploads are multipart, with a limit of their own.
    bodyLimit: 64 * 1024,
    // A slow or idle client is cut: headers within 10 s, the whole request within 30 s (time for
    // a 5 MB picture from a phone), no 20 s without a byte, 10 s between kept-alive requests.
    requestTimeout: 30_000,
    connectionTimeout: 20_000,
    keepAliveTimeout: 10_000,
    exposeHeadRoutes: false,
    frameworkErrors,
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 2_000 },
  })
  const reads = readPool(db, readWorkers)
  app.decorate('reads', reads)
  app.addHook('onClose', () => reads.close())
  const apiRoutes = new Map<string, Access>()
  app.decorate('apiRoutes', apiRoutes)
  installErrorHandlers(app)
  app.decorateRequest('session', null)

  const uploads = join(dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  const served = appDist && existsSync(join(appDist, 'index.html')) ? appDist : undefined
  installServing(app, { uploads, h5: H5_DIR, video: VIDEO_DIR, appDist: served })
  const desktopPage = readFileSync(DESKTOP_PAGE)
  app.get('/admin/login', (_request, reply) => reply.type('text/html; charset=utf-8').send(desktopPage))
  const sharePage = readFileSync(SHARE_PAGE)
  app.get('/h5/pages/share/share', (_request, reply) => reply.type('text/html; charset=utf-8').send(sharePage))

  app.register(
    async (api) => {
      // Every path declares who may call it; one that does not is a fault of ours, found at start.
      api.addHook('onRoute', (route) => {
        if (!route.config?.access) throw new Error(`route ${route.url} declares no access`)
        apiRoutes.set(route.url, route.config.access)
      })
      api.addHook('onRequest', sessionGuard(db))
      // A POST without any body is read as the empty record the app sends for "no fields". A plain
      // callback: an async hook costs every request a promise and its wrapping.
      api.addHook('preValidation', (request, _reply, done) => {
        request.body = coerceBody(request.routeOptions.schema?.body as never, request.body === undefined ? {} : request.body)
        done()
      })
      const address = () => publicUrl ?? listeningUrl(app.server)
      for (const area of routeModules) await api.register(area, { db, dataDir, publicUrl: address, reads })
    },
    { prefix: API_PREFIX },
  )

  return app
}
