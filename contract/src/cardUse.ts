import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import { Type, body, id, int, integer, oneOf, optionalId, record, str, text } from './schema.js'
import type { TUnsafe } from '@sinclair/typebox'

// Switches arrive as booleans; older forms send 0 or 1.
const switchFlag = (title: string): TUnsafe<boolean | 0 | 1> =>
  Type.Unsafe<boolean | 0 | 1>({ title, anyOf: [{ type: 'boolean', title }, { type: 'integer', title, enum: [0, 1] }] })

/** The most uses one card consumption may take. */
export const MAX_CARD_USES = 10_000

/**
 * One item of an all-card as the detail page sends it back: its uses are typed text, of which the
 * whole part counts. The item's picture and name only identify it; the server books from the card.
 */
const cardUseItem = Type.Object(
  {
    product_name: text('项目名称', 64),
    img: text('图片', 512),
    clear_times: Type.Union([Type.String({ maxLength: 12 }), Type.Number(), Type.Null()], { title: '消费次数' }),
  },
  { required: ['product_name'] },
)

const cardUse = body(
  {
    member_id: id('会员'),
    card_type_record_id: id('消费项目'),
    card_type: oneOf('卡项类型', [1, 2, 3]),
    times: integer('消费次数', 0, MAX_CARD_USES),
    // The chosen card's name as the form shows it; never read.
    product_name: text('消费项目', 128),
    product_detail: Type.Array(cardUseItem, { title: '卡项明细', maxItems: 100 }),
    employee_id: optionalId('销售专员'),
    remark: text('备注', 64),
    is_sms: switchFlag('短信通知'),
    is_print: switchFlag('打印'),
    is_wechat: switchFlag('微信通知'),
    // A JPEG at quality 0.08 of a phone-sized board is a few tens of KB.
    proof_img: text('签字', 60_000),
    // Checked against the member's payment password, never stored.
    password: text('支付密码', 64),
    // Made by the form on load: a repeat of a booked key answers the first use.
    request_key: text('请求标识', 64),
  },
  ['member_id', 'card_type_record_id', 'card_type', 'times'],
)

export const cardUsePaths = {
  '/member_clearing_card': path({ body: cardUse, data: record({ id: int(), order_no: str() }), access: needs(RIGHT.cardConsume) }),
}
