// The product sales analysis: what each product, card or voucher product sold and earned in a
// period. `sort_filed` travels as text and is mapped to a fixed order by the server.
import { PRODUCT_ANALYSE_TYPE } from './codes.js'
import { TIME_TYPE } from './memberRecords.js'
import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import { body, date, int, money, oneOf, pageFields, record, str, text, Type } from './schema.js'

export { PRODUCT_ANALYSE_TYPE, PRODUCT_SORT_FIELDS, type ProductSortField } from './codes.js'

export const PRODUCT_SORT_MSG = '排序方式有误'

export const productSellRow = record({
  product_name: str(),
  img: str(),
  sell_price: money(),
  /** "" when the product has none (an all-card never has one). */
  member_price: money(),
  member_id: int(),
  num: int(),
  total_sell_price: money(),
  profit_money: money(),
})

export const reportProductPaths = {
  '/report_product_sell_analyse': path({
    body: body({
      ...pageFields,
      time_type: oneOf('时间类型', Object.values(TIME_TYPE)),
      type: oneOf('分析类型', Object.values(PRODUCT_ANALYSE_TYPE)),
      start_time: date('开始时间'),
      end_time: date('结束时间'),
      sort_filed: text('排序方式', 32),
    }),
    data: record({
      current_page: int(),
      page_size: int(),
      statistics: record({ num: int(), total_sell_price: money(), profit_money: money() }),
      data: Type.Array(productSellRow),
    }),
    access: needs(RIGHT.productSellReport),
  }),
}
