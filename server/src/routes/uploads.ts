import multipart from '@fastify/multipart'
import { UPLOAD_LOCATIONS as LOCATIONS } from '@quillora/contract'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { MSG, ok, refusal } from '../http/envelope.js'
import { serve } from '../http/route.js'
import { imageExtension } from '../util/images.js'
import type { AreaRoutes } from './types.js'

// The folders the app's pages upload to; `location` must name one of them exactly.
export const UPLOAD_LOCATIONS: ReadonlySet<string> = new Set(LOCATIONS)
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const UPLOAD_MSG = {
  noFile: '请选择要上传的图片',
  badLocation: '上传位置不正确',
  notImage: '只能上传PNG、JPEG、GIF或WebP图片',
  tooLarge: '图片不能超过5MB',
  oneFile: '一次只能上传一张图片',
} as const

function multipartMessage(err: unknown): string {
  switch ((err as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return UPLOAD_MSG.tooLarge
    case 'FST_FILES_LIMIT':
      return UPLOAD_MSG.oneFile
    default:
      return MSG.badFormat
  }
}

const uploadRoutes: AreaRoutes = async (app, { dataDir }) => {
  // Registered here only, so no other path accepts multipart bodies.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 11, headerPairs: 100 },
  })

  serve(app, '/all_image_upload', async (request) => {
    if (!request.isMultipart()) return refusal(MSG.badFormat)
    // The whole request is read before anything is written: `location` may follow the file.
    let file: Buffer | undefined
    let location: string | undefined
    let stray = false
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file') file = await part.toBuffer()
          else {
            stray = true
            part.file.resume()
          }
        } else if (part.fieldname === 'location') {
          location = typeof part.value === 'string' ? part.value : undefined
        }
        // Other fields (imgPath, id, img, init) describe the caller's form; the upload ignores them.
      }
    } catch (err) {
      return refusal(multipartMessage(err))
    }
    if (stray) return refusal(MSG.badFormat)
    if (!file || file.length === 0) return refusal(UPLOAD_MSG.noFile)
    if (!location || !UPLOAD_LOCATIONS.has(location)) return refusal(UPLOAD_MSG.badLocation)
    const ext = imageExtension(file)
    if (!ext) return refusal(UPLOAD_MSG.notImage)

    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const dir = join(dataDir, 'uploads', location)
    await mkdir(dir, { recursive: true })
    await writeFile(join(dir, name), file, { flag: 'wx' })
    return ok(`/uploads/${location}/${name}`)
  })
}

export default uploadRoutes
