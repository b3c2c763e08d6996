// Member analysis: the store's member counts and money of a period, and the members who spent most
// or used their cards most. Money figures are the turnover's own, so the two reports agree.
import { MEMBER_ANALYSE_TYPE } from '@quillora/contract'
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../../db/connection.js'
import { registerDay } from '../../db/registerDay.js'
import type { StoreScope } from '../../db/scope.js'
import type { Page } from '../../http/paging.js'
import { centsToText } from '../../util/money.js'
import type { Period } from '../../util/periods.js'
import { storeTotals } from '../figures.js'
import { ENTRY_TYPE, entryRows } from './entries.js'

/**
 * `type` of a `card_type_record` row: one table holds both the sale of a card and its later uses,
 * so each read must choose one.
 */
const CARD = { sale: 1, use: 2 } as const
const BOOKED = 0

/**
 * `figure` has no fixed unit: card uses in the card ranking, cents in the money one.
 */
interface RankRow {
  id: number
  member_name: string
  mobile: string
  head_img: string
  figure: number
}

// Members above nothing only, the biggest first, ties by id, so pages never overlap.
function ranking(db: DB, s: StoreScope, p: Period, type: number, page: Page) {
  // Both forms yield one `member_id` and `figure` per member, so the query below serves either.
  // The money form takes goods and quick consumptions only: recharges and card sales are not
  // spending, and member 0 is the walk-in customers together. A consumption paid from the balance
  // counts in full.
  const sums =
    type === MEMBER_ANALYSE_TYPE.card
      ? sql`select c.member_id, sum(c.times) as figure from card_type_record c
          where c.merchant_id = ${s.merchantId} and c.store_id = ${s.storeId} and c.type = ${CARD.use} and c.status = ${BOOKED}
            and c.created_at >= ${p.from} and c.created_at < ${p.to}
          group by c.member_id`
      : sql`select e.member_id, sum(e.money) as figure from (${entryRows(s, p)}) as e
          where e.is_cancel = 0 and e.member_id != 0 and e.detail_type in (${ENTRY_TYPE.goods}, ${ENTRY_TYPE.quick})
          group by e.member_id`
  // The join matches the merchant but not the store, so a member registered at another of its
  // stores ranks here by what they spent or used in this one.
  return sql<RankRow>`
    select m.id, m.name as member_name, m.mobile, m.head_img, r.figure
    from (${sums}) as r join members m on m.id = r.member_id and m.merchant_id = ${s.merchantId}
    where r.figure > 0
    order by r.figure desc, m.id
    limit ${page.page_size} offset ${page.offset}`.execute(db)
}

interface Counts {
  member_num: number
  member_new_num: number
  sanke: number
  cards: number
  uses: number
}

function counts(db: DB, s: StoreScope, p: Period) {
  // Registration is compared by day, so the period's bounds are cut to their first ten characters.
  // The end stays excluded: for June it is 1 July, which keeps 30 June in and 1 July out.
  const [fromDay, toDay] = [p.from.slice(0, 10), p.to.slice(0, 10)]
  // A sum over no rows is null, which `coalesce` turns into 0; a count is 0 already.
  const cards = (type: number, figure: RawBuilder<number>) => sql<number>`(select coalesce(${figure}, 0) from card_type_record c
    where c.merchant_id = ${s.merchantId} and c.store_id = ${s.storeId} and c.type = ${type} and c.status = ${BOOKED}
      and c.created_at >= ${p.from} and c.created_at < ${p.to})`
  // Each figure is a subquery of its own, so the answer is exactly one row even for an empty
  // store. `member_num` ignores the period and counts all undeleted members, while `sanke` sums
  // the walk-in consumptions that the ranking leaves out.
  return sql<Counts>`
    select
      (select count(*) from members m where m.merchant_id = ${s.merchantId} and m.store_id = ${s.storeId} and m.is_del = 0) as member_num,
      (select count(*) from members m where m.merchant_id = ${s.merchantId} and m.store_id = ${s.storeId} and m.is_del = 0
        and ${registerDay('m')} >= ${fromDay} and ${registerDay('m')} < ${toDay}) as member_new_num,
      (select coalesce(sum(e.money), 0) from (${entryRows(s, p)}) as e
        where e.is_cancel = 0 and e.member_id = 0 and e.detail_type in (${ENTRY_TYPE.goods}, ${ENTRY_TYPE.quick})) as sanke,
      ${cards(CARD.sale, sql<number>`count(*)`)} as cards,
      ${cards(CARD.use, sql<number>`sum(c.times)`)} as uses`.execute(db)
}

/**
 * Without a period nothing is read and every figure is zero, `member_num` too, although it does
 * not depend on the period.
 */
export async function memberAnalysis(db: DB, s: StoreScope, p: Period | null, type: number, page: Page) {
  if (!p) {
    return { member_num: 0, member_new_num: 0, member_recharge: '0.00', member_consume: '0.00', sanke_consume: '0.00', member_card_num: 0, member_consume_times: 0, data: [] }
  }
  // None of the three reads needs another's result, so they are started together; if one fails,
  // the whole report fails.
  const [totals, c, ranked] = await Promise.all([storeTotals(db, s.merchantId, s.storeId, p), counts(db, s, p), ranking(db, s, p, type, page)])
  const n = c.rows[0]!
  // Decides which field takes `figure`, the other staying zero: 3 in the card ranking becomes
  // `times` 3 with money '0.00', while 1250 in the money ranking becomes the text for 1250 cents
  // with `times` 0.
  const byCard = type === MEMBER_ANALYSE_TYPE.card
  return {
    member_num: n.member_num,
    member_new_num: n.member_new_num,
    member_recharge: centsToText(totals.member_recharge),
    member_consume: centsToText(totals.member_clearing),
    sanke_consume: centsToText(n.sanke),
    member_card_num: n.cards,
    member_consume_times: n.uses,
    data: ranked.rows.map((r) => ({
      id: r.id,
      member_name: r.member_name,
      mobile: r.mobile,
      head_img: r.head_img,
      money: byCard ? '0.00' : centsToText(r.figure),
      times: byCard ? r.figure : 0,
    })),
  }
}
