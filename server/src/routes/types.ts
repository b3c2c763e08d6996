import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db/connection.js'

export interface AreaOptions {
  db: DB
  dataDir: string
}

// A route module registers its paths relative to /index.
export type AreaRoutes = FastifyPluginAsync<AreaOptions>
