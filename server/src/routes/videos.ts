import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { DataOf } from '@quillora/contract'
import { ok } from '../http/envelope.js'
import { serve } from '../http/route.js'
import type { AreaRoutes } from './types.js'

// The catalogue is a file beside the clips it names; every address in it is under /video/ here.
const CATALOGUE = fileURLToPath(new URL('../../static/video/catalogue.json', import.meta.url))

const videoRoutes: AreaRoutes = async (app) => {
  const catalogue = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as DataOf<'/video_get'>
  serve(app, '/video_get', async () => ok(catalogue))
}

export default videoRoutes
