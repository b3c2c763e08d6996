import compress, { type FastifyCompressOptions } from '@fastify/compress'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { relative, resolve, sep } from 'node:path'
import { constants } from 'node:zlib'
import { startCompressor, type Compressor } from './compressor.js'
import { MSG, refusal } from './envelope.js'

// Vite names everything under assets/ by its content, so a cached copy can never go stale.
const HASHED_DIR = 'assets'
const CACHE_HASHED = 'public, max-age=31536000, immutable'
// Everything else (index.html, the pictures named by path) is checked again on every use.
const CACHE_REVALIDATE = 'no-cache'

// Scripts only from this origin. Vue and Vant write inline styles; the picture code and drawn
// signatures are data: URLs and picked pictures blob: URLs. The web-view page frames whatever
// page it is given, so frames stay open; nothing may frame the app itself.
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

// The web-view pages are meant to be shown inside the app, and only there.
const H5_CSP = "frame-ancestors 'self'"

const COMPRESSED_SUFFIX = /\.(br|gz)$/

function appHeaders(root: string) {
  return (res: SetHeadersResponse, path: string) => {
    const sent = relative(root, path)
    const file = sent.replace(COMPRESSED_SUFFIX, '')
    res.setHeader('Cache-Control', file.startsWith(HASHED_DIR + sep) ? CACHE_HASHED : CACHE_REVALIDATE)
    // A build-time variant was chosen by Accept-Encoding; answers compressed on the fly get
    // their Vary from the compression hook.
    if (sent !== file) res.setHeader('Vary', 'Accept-Encoding')
    if (file.endsWith('.html')) {
      res.setHeader('Content-Security-Policy', APP_CSP)
      res.setHeader('X-Frame-Options', 'DENY')
    }
  }
}

export interface StaticRoots {
  uploads: string
  h5: string
  /** The tutorial videos and their pictures, at /video/. */
  video: string
  /** The built app; left out, only uploads and the web-view pages are served. */
  appDist?: string
}

// Answers compressed on the fly must cost the event loop less than the query behind them. Measured on
// a member page of 7 KB beside its 240 µs query (`npm run bench`): compressed in line, brotli at
// quality 0 took about 27-30 µs for 1.15 KB and the page for a phone kept 0.87-0.91 of the plain rate,
// since the encoder's fresh tables also slowed the next query; handed to a thread of its own it keeps
// 0.94-0.98 at any quality up to 5, the event loop paying about 12 µs. Quality 1 gives 1.0 KB in 24-32
// µs, no slower than 0 where it must run in line (2: 0.94 KB in 30-52 µs; 4: 0.88 KB in 71-94; gzip 1:
// 1.0 KB in 42-47). Up to 64 KB (a page of 100 members) an answer goes to that thread; past it the
// plugin's stream path. Below 1 KB an answer travels in one packet either way.
export const COMPRESSION: FastifyCompressOptions = {
  threshold: 1024,
  syncThreshold: 64 * 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_LGWIN]: 16 } },
  zlibOptions: { level: 1 },
}

// A plain list of encodings (no weights, no "*") names its pick outright; anything else is left to
// the plugin's negotiation.
const PLAIN_ACCEPT = /^[a-z, ]*$/i

function plainEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  if (typeof accept !== 'string' || !PLAIN_ACCEPT.test(accept)) return null
  const names = accept.toLowerCase().split(',').map((n) => n.trim())
  return names.includes('br') ? 'br' : names.includes('gzip') ? 'gzip' : null
}

// A string of fewer UTF-16 units than this holds fewer bytes than the threshold (3 bytes a unit at most).
const THRESHOLD_CHARS = Math.ceil(COMPRESSION.threshold! / 3)

/**
 * A JSON answer (a string by now) is compressed by `compressor`: the same encoders and levels as the
 * plugin's, without its per-answer checks and copies. It then carries its encoding, which the plugin
 * passes on; every other answer (a file, a weighted Accept-Encoding, past 64 KB) is still the plugin's.
 */
function compressJson(compressor: Compressor) {
  return (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload?: unknown) => void) => {
    // A text holds at least as many bytes as UTF-16 units, so one past the bound is the plugin's.
    if (typeof payload !== 'string' || payload.length < THRESHOLD_CHARS || payload.length > COMPRESSION.syncThreshold!) return done(null, payload)
    const encoding = plainEncoding(request.headers['accept-encoding'])
    const type = reply.getHeader('content-type')
    if (!encoding || typeof type !== 'string' || !type.startsWith('application/json') || reply.hasHeader('content-encoding')) return done(null, payload)
    if (request.headers['x-no-compression'] !== undefined || reply.statusCode === 206) return done(null, payload)
    const size = Buffer.byteLength(payload)
    if (size < COMPRESSION.threshold! || size > COMPRESSION.syncThreshold!) return done(null, payload)
    compressor.compress(encoding, payload, (packed) => {
      if (!packed) return done(null, payload)
      const vary = reply.getHeader('vary')
      if (vary === undefined) reply.header('Vary', 'accept-encoding')
      else if (!/accept-encoding/i.test(String(vary))) reply.header('Vary', `${String(vary)}, accept-encoding`)
      reply.header('Content-Encoding', encoding)
      reply.header('Content-Length', packed.length)
      done(null, packed)
    })
  }
}

/**
 * How answers go out: JSON above about 1 KB compressed for clients that accept it (the app's files
 * are compressed at build time, the rest on the fly; request bodies are never inflated, the app
 * sends plain JSON), `nosniff` on every answer, and the static roots. Installed before the routes,
 * whose answers it hooks.
 */
export function installServing(app: FastifyInstance, roots: StaticRoots): void {
  app.register(compress, { globalCompression: true, globalDecompression: false, ...COMPRESSION })
  const compressor = startCompressor(
    { br: COMPRESSION.brotliOptions!, gzip: COMPRESSION.zlibOptions! },
    { onExit: (why) => app.log.error({ err: why }, 'compression thread ended; answers are compressed in line') },
  )
  app.addHook('onClose', () => compressor.close())
  // Before the plugin's own hook, which each route gets as it is added.
  app.addHook('onSend', compressJson(compressor))
  // Every answer, JSON above all, is read as the type it declares.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    done()
  })

  app.register(async (files) => {
    // send refuses dotfiles and paths that leave the root with 403 (400 for a bad path); to the
    // caller such a file does not exist.
    files.setErrorHandler((err: FastifyError, _request, reply) => {
      const status = err.statusCode ?? 500
      if (status === 400 || status === 403) return reply.code(404).send(refusal(MSG.notFound))
      throw err
    })

    const common = { decorateReply: false, index: false as const, list: false as const, dotfiles: 'deny' as const }
    files.register(fastifyStatic, { ...common, root: resolve(roots.uploads), prefix: '/uploads/' })
    files.register(fastifyStatic, {
      ...common,
      root: resolve(roots.h5),
      prefix: '/h5/',
      setHeaders: (res) => {
        res.setHeader('Content-Security-Policy', H5_CSP)
        res.setHeader('X-Frame-Options', 'SAMEORIGIN')
      },
    })
    // Byte ranges are served, so a player can seek without loading the whole clip.
    files.register(fastifyStatic, { ...common, root: resolve(roots.video), prefix: '/video/', setHeaders: (res) => res.setHeader('Cache-Control', CACHE_REVALIDATE) })
    if (roots.appDist) {
      const root = resolve(roots.appDist)
      files.register(fastifyStatic, {
        root,
        prefix: '/',
        // A list: the pre-compressed lookup of "/" finds the index only in that form.
        index: ['index.html'],
        dotfiles: 'deny',
        preCompressed: true,
        cacheControl: false,
        setHeaders: appHeaders(root),
      })
    }
  })
}
