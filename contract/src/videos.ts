// The tutorial catalogue: every address in it is this server's own.
import { path, SESSION } from './route.js'
import { EMPTY_BODY, Type, list, record, str } from './schema.js'

const lesson = record({ logo: str(), title: str(), video_url: str() })

/**
 * `fast_learn` can be absent as a whole, while an entry of `other` can lack any one of its fields,
 * so a reader of the catalogue has to allow for both. A `lesson` comes complete.
 */
export const videoCatalogue = record({
  swiper: list(record({ id: Type.Integer(), logo: str() })),
  class_learn_title: str(),
  class_learn: list(lesson),
  fast_learn: Type.Optional(lesson),
  other: list(Type.Partial(record({ title: str(), logo: str(), video_url: str(), content: str() }))),
})

export const videoPaths = {
  '/video_get': path({ method: 'GET', body: EMPTY_BODY, data: videoCatalogue, access: SESSION }),
}
