import { RIGHT } from './rights.js'
import { SESSION, needs, path } from './route.js'
import { figureTiles } from './report.js'
import { contactUs } from './session.js'
import { EMPTY_BODY, Type, body, date, flag, int, list, oneOf, record, str } from './schema.js'

/** `date_type` of the home figures (1 yesterday, 2 today, 3 this month) and the turnover report (4 the dates given). */
export const DATE_TYPE = { yesterday: 1, today: 2, month: 3, custom: 4 } as const

export const figures = figureTiles(['turnover', 'real_income', 'member_clearing', 'member_recharge', 'balance_of_payments', 'store_expense'])

export const tile = record({ id: int(), icon: str(), title: str(), route: str(), color: str() })

export const store = record({
  id: int(),
  store_name: str(),
  avatar_img: str(),
  contact: str(),
  mobile: str(),
  industry: str(),
  province_code: str(),
  city_code: str(),
  area_code: str(),
  address: str(),
  sign: str(),
})

export const homePaths = {
  // Without "storeIndex" the figures are an empty record; the app shows "****" in their place.
  '/index_list': path({
    body: EMPTY_BODY,
    data: record({
      list: list(tile),
      store,
      business_statistics: Type.Partial(figures),
      notice_two: record({ content: str(), url: str() }),
      notice_on_off: flag(),
      video_on_off: flag(),
      service_on_off: flag(),
      contact_us: contactUs,
    }),
    access: SESSION,
  }),
  '/index_date_statistics': path({
    body: body(
      {
        date_type: oneOf('日期类型', [DATE_TYPE.yesterday, DATE_TYPE.today, DATE_TYPE.month, DATE_TYPE.custom]),
        start_time: date('开始时间'),
        end_time: date('结束时间'),
      },
      ['date_type'],
    ),
    data: figures,
    // The home's figures and the turnover report's.
    access: needs(RIGHT.storeIndex, RIGHT.turnoverReport),
  }),
  // type 1 Android, 2 iOS; one version row serves both.
  '/get_version_update': path({
    body: body({ type: oneOf('系统类型', [1, 2]) }),
    data: record({ version_number: str(), download_url: str() }),
    access: SESSION,
  }),
}
