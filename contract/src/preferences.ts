import { checkedInHandler, SESSION, path } from './route.js'
import { EMPTY_BODY, NONE, Type, body, int, integer, list, record, str } from './schema.js'

export const preferencePaths = {
  '/grid_merchant_set_list': path({
    body: EMPTY_BODY,
    data: record({
      grid_set: list(
        record({
          id: int(),
          classify: str(),
          title_img: str(),
          detail: list(record({ id: int(), icon: str(), title: str(), route: str() })),
        }),
      ),
      merchant_grid_set: list(record({ grid_set_id: int(), title: str(), sort: int() })),
    }),
    access: SESSION,
  }),
  // The page sends back the entries it was given, with whatever fields they carried; only the
  // tile id is read. The choice is the merchant's: only its super account may change it.
  '/grid_merchant_set_edit': path({
    body: body(
      {
        gridList: Type.Array(body({ grid_set_id: integer('功能', 1) }, ['grid_set_id']), { title: '首页功能', maxItems: 200 }),
      },
      ['gridList'],
    ),
    data: NONE,
    access: checkedInHandler('the store super account only'),
  }),
}
