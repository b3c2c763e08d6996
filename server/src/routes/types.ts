import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db/connection.js'
import type { ReadPool } from '../db/readPool.js'

export interface AreaOptions {
  db: DB
  dataDir: string
  /** The public address of the app, without a trailing slash. */
  publicUrl: () => string
  /** Worker threads for the costliest reads (db/readPool.ts). */
  reads: ReadPool
}

// A route module registers its paths relative to /index.
export type AreaRoutes = FastifyPluginAsync<AreaOptions>
