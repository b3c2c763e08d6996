// The platform operator's stand-in: what the operator does to a merchant's records, on the
// database of DATA_DIR, through the same repository functions and journals as the server.
// Later areas add their actions here. No HTTP path reaches any of this.
import { WITHDRAWAL_STATUS } from '@quillora/contract'
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import { bargainFor, joinCampaign } from '../repos/fission.js'
import { addNotice, addReferee, replyFeedback, setWithdrawalStatus } from '../repos/my.js'
import { reviewTemplate } from '../repos/smsMarketing.js'
import { addFeedback } from '../repos/storeFeedback.js'
import { yuanToCents } from '../util/money.js'

/**
 * Maps the command's word to the status stored for a withdrawal. A word not listed here looks up
 * as undefined, which `runOperator` answers with the usage text.
 */
const STATUS_NAMES: Record<string, number> = {
  approve: WITHDRAWAL_STATUS.approved,
  reject: WITHDRAWAL_STATUS.rejected,
  pay: WITHDRAWAL_STATUS.paid,
}

const USAGE = `用法: npm run operator -- <操作> ...
  withdrawal <提现记录id> approve|reject|pay   审核通过、驳回（退回佣金）或付款完成（只记录时间，不转账）
  reply <反馈id> <回复内容>                     回复平台反馈（每条一次）
  notice <标题> <内容> [图片地址]                发布平台通知
  referee <商户登录账号> <店铺名称> <注册账号> <付款金额> [联系人]
                                               记录一位推荐注册的商户；付款金额大于0时按佣金比例入账
  template <模板id> approve|reject             审核店铺的自定义短信模板
  member-feedback <会员id> <反馈内容>            记录会员写给店铺的意见反馈
  fission-join <商户登录账号> <裂变活动id> <会员id>   会员参加一个进行中的裂变活动（按每位会员的参与次数限制）
  fission-bargain <商户登录账号> <参与记录id> <砍价人标识> <砍价人姓名> [头像地址]
                                               为一次参与砍一刀（每人一次，不发放任何奖励）`

/**
 * Ids are one to ten digits with no leading zero, sign or point: "12" gives 12, while "0", "012",
 * "1.5" and a left-out argument give null. Callers compare with null before any query is made.
 */
const positiveId = (text: string | undefined) => (text && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null)

/**
 * Closing an account frees its mobile to register anew, so one username can stand on a closed row
 * and an open one. Without the `closed_at` condition the action could land on the old merchant.
 */
async function merchantOfAccount(db: DB, username: string): Promise<number> {
  const account = await db.selectFrom('accounts').select('merchant_id').where('username', '=', username).where('closed_at', 'is', null).executeTakeFirst()
  if (!account) throw new Refusal(`没有登录账号 ${username}`)
  return account.merchant_id
}

/**
 * Each case checks its arguments, then returns the repository's result, which the command prints
 * as JSON. A `break` means the arguments did not fit and leads to the usage refusal at the end,
 * before anything is read or written.
 */
export async function runOperator(db: DB, args: string[]): Promise<unknown> {
  const [action, ...rest] = args
  switch (action) {
    case 'withdrawal': {
      const id = positiveId(rest[0])
      const status = STATUS_NAMES[rest[1] ?? '']
      if (id === null || status === undefined) break
      return setWithdrawalStatus(db, id, status)
    }
    case 'reply': {
      const id = positiveId(rest[0])
      if (id === null || rest[1] === undefined) break
      return replyFeedback(db, id, rest[1])
    }
    case 'notice': {
      if (rest[0] === undefined) break
      // Only the title is required; content and picture left out are passed as empty texts.
      return addNotice(db, { title: rest[0], content: rest[1] ?? '', img: rest[2] ?? '' })
    }
    case 'referee': {
      const [owner, store_name, username, payment, contact_name] = rest
      const money = payment === undefined ? null : yuanToCents(payment)
      // Null needs its own test, since `null < 0` is false. A payment of 0 passes.
      if (!owner || !store_name || !username || money === null || money < 0) break
      return addReferee(db, await merchantOfAccount(db, owner), { store_name, username, money, contact_name })
    }
    case 'template': {
      const id = positiveId(rest[0])
      // Only a boolean goes on to `reviewTemplate`, so the word is matched exactly first;
      // otherwise a typo such as "aprove" would count as a rejection.
      if (id === null || (rest[1] !== 'approve' && rest[1] !== 'reject')) break
      return reviewTemplate(db, id, rest[1] === 'approve')
    }
    case 'member-feedback': {
      const id = positiveId(rest[0])
      // Text of spaces alone trims to empty and gets the usage answer.
      const text = rest[1]?.trim()
      if (id === null || !text) break
      return addFeedback(db, id, text)
    }
    case 'fission-join': {
      const [owner, campaign, member] = [rest[0], positiveId(rest[1]), positiveId(rest[2])]
      if (!owner || campaign === null || member === null) break
      return joinCampaign(db, await merchantOfAccount(db, owner), campaign, member)
    }
    case 'fission-bargain': {
      // `head_img` may be undefined; the other four are required.
      const [owner, record, key, name, head_img] = [rest[0], positiveId(rest[1]), rest[2], rest[3], rest[4]]
      if (!owner || record === null || !key || !name) break
      return bargainFor(db, await merchantOfAccount(db, owner), record, { key, name, head_img })
    }
  }
  // Also reached with no action or an unknown one. As a `Refusal` it is printed as a plain message
  // with exit code 1, without a stack.
  throw new Refusal(USAGE)
}
