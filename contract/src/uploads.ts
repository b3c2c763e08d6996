import { SESSION, path } from './route.js'
import { Type, str } from './schema.js'

/** The folders pages upload to; `location` must name one of them exactly. */
export const UPLOAD_LOCATIONS = ['product/header', 'allcard-product', 'store', 'storage', 'store/header', 'store/license'] as const

export const uploadPaths = {
  // Multipart: a "file" part and a "location" field; the answer is the picture's address.
  '/all_image_upload': path({ multipart: true, body: Type.Unknown(), data: str(), access: SESSION }),
}
