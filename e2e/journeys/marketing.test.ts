/*
 * Walks through the marketing tab and what hangs on it: role limits, reservations, reminders,
 * prospective members, text messages and store feedback. The screens are used for the steps under
 * test, the API prepares and checks data, and direct database access and the operator program
 * supply the remaining setup. All tests share one stack and its data, so a changed role is put
 * back, a deleted member is restored, and some counts are compared with a value read during the
 * test. Between steps `openTab` and `switchTo` bring the app back to the tab bar from whatever
 * page it is on.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { SUPER, STAFF, call, login, pullDown, startStack, toast, top, type Stack } from '../support.ts'

const TAB = 'pages/member/member'
const CHOOSER = 'pages/member/reserve/memberReserveList'
const RESERVE_FORM = 'pages/member/reserve/reserveAdd'
const ITEM_PICKER = 'pages/member/reserve/reserveProduct/reserveProductSelect'
const RESERVES = 'pages/member/reserve/reserve'
const RESERVE = 'pages/member/reserve/reserveDetail'
const SEND = 'pages/index/activity/smsSend/smsSend'

const root = path.resolve(import.meta.dirname, '../..')

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/**
 * Opens a second connection to the database in the stack's data directory; the caller has to close
 * it. It is a function because `stack` is not set until `before` has run. `fileMustExist` turns a
 * wrong path into an error instead of creating an empty database.
 */
const database = () => new Database(path.join(stack.dataDir, 'quillora.db'), { fileMustExist: true })

/**
 * Runs the built operator program as its own process on the stack's data directory, so
 * `server/dist` must have been built before. The arguments pass without a shell, which keeps a
 * text with spaces in one piece, and a failing exit code rejects the promise and with it the test.
 */
async function operator(...args: string[]): Promise<void> {
  await promisify(execFile)(process.execPath, [path.join(root, 'server/dist/operator/main.js'), ...args], { env: { ...process.env, DATA_DIR: stack.dataDir } })
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Gives the local calendar day, which `toISOString` would not, as that is in UTC. `setDate`
 * carries over the end of a month: 30 January plus 3 days gives 2 February.
 */
function dayFromToday(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Back (the system back key) until the tab bar shows, then the tab. */
async function switchTo(page: Page, text: string) {
  const item = page.locator('.van-tabbar-item', { hasText: text })
  // `isVisible` answers at once without waiting, hence the short pause after each step back. A
  // failed `goBack` is ignored and the loop ends after six tries; if the tab bar is still not
  // there, the click below waits for it and fails by its timeout.
  for (let i = 0; i < 6 && !(await item.isVisible()); i++) {
    await page.goBack().catch(() => {})
    await page.waitForTimeout(150)
  }
  await item.click()
}

/**
 * Waits for the cards of the tab but not for the badges; a test that needs a badge waits for it
 * separately.
 */
async function openTab(page: Page) {
  await switchTo(page, '营销')
  const tab = top(page, TAB)
  await tab.locator('.tile-card').first().waitFor()
  return tab
}

/**
 * The pattern is anchored at both ends, so that a title does not match a longer one containing it.
 * `text` goes into it unescaped and must therefore hold no special characters. The inner locator
 * is searched for inside each tile, not from the top of the page.
 */
const tile = (tab: ReturnType<typeof top>, text: string) => tab.locator('.marketing__tile', { has: tab.page().locator('.marketing__text', { hasText: new RegExp(`^${text}$`) }) })
/**
 * A missing badge counts as 0. The number is what shows at this moment, so wait for the badge
 * first where one is expected.
 */
const badge = async (tab: ReturnType<typeof top>, text: string) => {
  const b = tile(tab, text).locator('.marketing__badge')
  return (await b.count()) ? Number(await b.textContent()) : 0
}

/**
 * Takes the first hit of the search; a number without a match throws, because `[0]` is undefined.
 */
async function memberId(page: Page, mobile: string): Promise<number> {
  const res = await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile, more_store_member: 1 })
  return res.data.data[0].id
}

/**
 * Returns the context along with the page, because closing it is left to the test.
 */
async function superPhone() {
  const phone = await stack.newPhone()
  await phone.page.goto('/')
  await login(phone.page, SUPER)
  return phone
}

describe('the marketing tab', () => {
  it('shows badges; a role with only the new-member tile opens it, is refused the birthdays and the fission list; the owner opens the fission list', async () => {
    const boss = await superPhone()
    const tab = await openTab(boss.page)
    // `badge` does not wait and would give 0 while the figures are still loading.
    await tile(tab, '意见处理').locator('.marketing__badge').waitFor()
    assert.ok((await badge(tab, '意见处理')) >= 2)
    await tile(tab, '裂变列表').click()
    await top(boss.page, 'pages/member/superFission/list').waitFor()

    const roles = await call(boss.page, '/roles_list_app', { current_page: 1, page_size: 15 })
    const staffRole = roles.data.data.find((r: { name: string }) => r.name === '店员')
    // Narrows the role before the staff member logs in, so that the session starts with the
    // reduced rights. `staffRole` keeps the former `auth_id` for putting it back at the end.
    assert.equal((await call(boss.page, '/roles_edit', { id: staffRole.id, name: '店员', auth_id: '508' })).code, 0)

    // A second phone leaves the owner logged in on the first, which is needed to restore the role.
    const staff = await stack.newPhone()
    await staff.page.goto('/')
    await login(staff.page, STAFF)
    const mine = await openTab(staff.page)
    // `await` binds tighter than `?:`, so the expected count is 1 if the 新增会员 tile has a number
    // and 0 otherwise. A badge on another tile makes the total too high and fails the test.
    assert.equal(await mine.locator('.marketing__badge').count(), await badge(mine, '新增会员') ? 1 : 0)
    await tile(mine, '会员生日').click()
    await toast(staff.page, '没有权限')
    await tile(mine, '裂变列表').click()
    await toast(staff.page, '没有权限')
    await tile(mine, '新增会员').click()
    const list = top(staff.page, 'pages/member/memberMarketingWarn')
    // The birthday tile leads to this same page path, so the title is what shows which of the two
    // lists has opened.
    await list.locator('.van-nav-bar__title', { hasText: '新增会员' }).waitFor()
    await list.getByText('30天', { exact: true }).waitFor()

    // Put the role back for the other journeys.
    await call(boss.page, '/roles_edit', { id: staffRole.id, name: '店员', auth_id: staffRole.auth_id })
    await boss.context.close()
    await staff.context.close()
  })
})

describe('reservations', () => {
  // Fills in a reservation up to the save and returns the open form, so that the caller can check
  // or change fields before saving. `who` is a member's name or 散客预约 for a walk-in. Just the
  // walk-in gets a name and phone number typed in; for a member the test expects the app to fill
  // in the name.
  async function book(page: Page, who: string, item: string, units: string) {
    const tab = await openTab(page)
    await tile(tab, '客户预约').click()
    const chooser = top(page, CHOOSER)
    await chooser.getByText(who, { exact: true }).click()
    const form = top(page, RESERVE_FORM)
    await form.getByPlaceholder('请选择预约项目').click()
    await top(page, ITEM_PICKER).getByText(item).click()
    // This field being visible shows that the item picker has closed and the form is in front
    // again.
    await form.getByPlaceholder('请输入预约数量').waitFor()
    await form.locator('.date-field', { hasText: '预约时间' }).click()
    // Confirms the time the picker opens with; the test does not depend on which one it is.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await form.getByPlaceholder('请输入预约数量').fill(units)
    if (who === '散客预约') {
      await form.getByPlaceholder('请输入客户姓名').fill('王女士')
      await form.getByPlaceholder('请输入客户联系电话').fill('13700000001')
    }
    return form
  }

  it('books a walk-in and a member within the limit, refuses a third, and moves the badges with arrival, cancel and restore', async () => {
    const { page, context } = await superPhone()
    // The wide range of dates keeps the item bookable on whatever day the test runs. The limit of
    // 2 is used up by one unit for the walk-in and one for the member, which is why the third
    // booking has to fail.
    const item = await call(page, '/member_reserve_product_add', {
      product_name: '肩颈舒缓预约', price: '128', start_date: '2020-01-01', end_date: '2099-12-31', reserve_num: 1, limit_num: 2,
    })
    assert.equal(item.code, 0)

    const walkIn = await book(page, '散客预约', '肩颈舒缓预约', '3')
    // The total follows the quantity: 3 × 128 = 384.00.
    assert.equal(await walkIn.getByPlaceholder('请输入合计金额').inputValue(), '384.00')
    // Goes back to one unit before saving, since 3 would already exceed the limit of 2.
    await walkIn.getByPlaceholder('请输入预约数量').fill('1')
    assert.equal(await walkIn.getByPlaceholder('请输入合计金额').inputValue(), '128.00')
    await walkIn.getByRole('button', { name: '保存' }).click()
    await top(page, CHOOSER).waitFor()

    const member = await book(page, '张晓雨', '肩颈舒缓预约', '1')
    assert.equal(await member.getByPlaceholder('请输入客户姓名').inputValue(), '张晓雨')
    await member.getByRole('button', { name: '保存' }).click()
    await top(page, CHOOSER).waitFor()

    const third = await book(page, '散客预约', '肩颈舒缓预约', '1')
    await third.getByRole('button', { name: '保存' }).click()
    await toast(page, '预约数量超过限定剩余')

    let tab = await openTab(page)
    await tile(tab, '预约管理').locator('.marketing__badge').waitFor()
    // Serves as the base for the later checks, because other reservations may be counted too; the
    // two made above are the least it can be.
    const booked = await badge(tab, '预约管理')
    assert.ok(booked >= 2)

    // Goes from the tab to the reservation list, opens the first entry with this name and presses
    // the given button on its detail page. It returns once the detail page is gone, so that the
    // next step does not start while the change is still being sent.
    const act = async (name: string, button: string) => {
      const t = await openTab(page)
      await tile(t, '预约管理').click()
      const list = top(page, RESERVES)
      await list.locator('.reserve', { hasText: name }).first().locator('.reserve__head').click()
      await top(page, RESERVE).getByRole('button', { name: button }).click()
      await top(page, RESERVE).waitFor({ state: 'detached' })
    }
    await act('王女士', '到店确认')
    tab = await openTab(page)
    await tile(tab, '预约管理').waitFor()
    // Polled, because the new count may arrive after the tab shows. The function runs inside the
    // browser, where `tile` and `badge` do not exist, so it repeats their search with plain DOM
    // calls and also takes a missing badge as 0. `endsWith` allows for a badge number standing
    // before the title in the tile's text.
    await page.waitForFunction(([n]) => {
      const el = [...document.querySelectorAll('.marketing__tile')].find((t) => t.textContent?.endsWith('预约管理'))
      return Number(el?.querySelector('.marketing__badge')?.textContent ?? 0) === n
    }, [booked - 1])
    await act('张晓雨', '取消预约')
    await act('张晓雨', '恢复预约')
    tab = await openTab(page)
    // The arrival took one away, while the cancel and the restore cancel each other out. With 2
    // booked at first, the badge shows 1 both before and after them.
    await page.waitForFunction(([n]) => {
      const el = [...document.querySelectorAll('.marketing__tile')].find((t) => t.textContent?.endsWith('预约管理'))
      return Number(el?.querySelector('.marketing__badge')?.textContent ?? 0) === n
    }, [booked - 1])
    await context.close()
  })
})

describe('reminders', () => {
  it('lists the coming birthdays and period cards, a sales reminder with its reasons, and restores a member', async () => {
    const { page, context } = await superPhone()
    const soon = await memberId(page, '13912345602')
    const later = await memberId(page, '13912345604')
    // `slice(5)` keeps month and day, so '2031-03-09' gives '1990-03-09'. Three days ahead lies
    // within the seven-day filter used below, the forty days of the other member lie outside it.
    assert.equal((await call(page, '/member_edit', { id: soon, birthday: `1990-${dayFromToday(3).slice(5)}` })).code, 0)
    assert.equal((await call(page, '/member_edit', { id: later, birthday: `1990-${dayFromToday(40).slice(5)}` })).code, 0)
    const db = database()
    // The card below has to carry the same merchant and store as the member it belongs to, so both
    // are read from the member's row.
    const m = db.prepare('select merchant_id, store_id from members where id = ?').get(soon) as { merchant_id: number; store_id: number }
    // Puts a period card straight into the table, begun 20 days ago and ending in 10, so that it
    // falls within the 15-day filter chosen below.
    db.prepare(
      `insert into card_type_record (merchant_id, store_id, member_id, type, status, card_type, times, residue_times, start_date, end_date, product_name)
       values (?, ?, ?, 1, 0, 2, 0, 0, ?, ?, '瑜伽月卡')`,
    ).run(m.merchant_id, m.store_id, soon, dayFromToday(-20), dayFromToday(10))
    db.close()
    // The threshold is set far above the member's balance, so that the reminder is due whatever
    // the exact amount is.
    assert.equal((await call(page, '/member_sale_warn_add_edit', { member_id: soon, balance: '99999999' })).code, 0)

    let tab = await openTab(page)
    await tile(tab, '会员生日').click()
    const birthdays = top(page, 'pages/member/memberMarketingWarn')
    await birthdays.getByText('后7天').click()
    await birthdays.locator('.warn', { hasText: '陈静' }).waitFor()
    // `count` does not wait, so it is read after the expected member has appeared; before that, an
    // empty list would pass as well.
    assert.equal(await birthdays.locator('.warn', { hasText: '赵敏' }).count(), 0)

    tab = await openTab(page)
    await tile(tab, '卡项过期').click()
    const cards = top(page, 'pages/member/memberCardTypeExpireWarn')
    await cards.getByText('时卡', { exact: true }).click()
    await cards.getByText('后15天').click()
    await cards.getByText('卡项名称：瑜伽月卡').waitFor()

    tab = await openTab(page)
    await tile(tab, '销售提醒').click()
    const sales = top(page, 'pages/member/memberSaleWarn')
    // The pattern fixes the wording and the two decimals but leaves the amount open, as the
    // balance itself is not under test.
    await sales.locator('.sale', { hasText: '陈静' }).getByText(/^余额仅剩\d+\.\d{2}元$/).waitFor()

    // Deleting through the API gives the recovery page a row to work on. Restoring it on the
    // screen also puts the member back for later tests.
    const gone = await memberId(page, '13912345603')
    assert.equal((await call(page, '/member_del', { id: gone })).code, 0)
    tab = await openTab(page)
    await tile(tab, '会员恢复').click()
    const recover = top(page, 'pages/member/memberRecover')
    const row = recover.locator('.vok-list', { hasText: '刘洋' })
    await row.getByRole('button', { name: '恢复' }).click()
    await toast(page, '恢复成功')
    await row.waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('prospective members', () => {
  it('converts a prospect with a deposit after refusing a taken card number, and it leaves the list', async () => {
    const { page, context } = await superPhone()
    const tab = await openTab(page)
    await tile(tab, '意向会员').click()
    const list = top(page, 'pages/member/purposeMember/purposeMember')
    await list.getByLabel('新增').click()
    const form = top(page, 'pages/member/purposeMember/purposeMemberAE')
    await form.getByPlaceholder('请输入姓名').fill('周意向')
    await form.getByPlaceholder('请输入手机号').fill('13611112222')
    // Another member already holds this number. The prospect can still be saved with it; the
    // conversion is what refuses it further down.
    await form.getByPlaceholder('请输入编号').fill('VIP0001')
    await form.getByPlaceholder('请输入金额').fill('200')
    await form.getByRole('button', { name: '保存' }).click()
    await list.waitFor()
    // Refreshes the list, so that the step does not depend on the list reloading by itself on
    // return.
    await pullDown(page)
    await list.getByText('周意向').click()
    const detail = top(page, 'pages/member/purposeMember/purposeMemberDetail')
    await detail.getByText('转正').click()
    const convert = top(page, 'pages/member/purposeMember/memberAdd')
    const deposit = convert.getByPlaceholder('请输入押金金额')
    await deposit.waitFor()
    // The amount typed for the prospect is carried over as the deposit, now with two decimals:
    // '200' became '200.00'.
    assert.equal(await deposit.inputValue(), '200.00')
    await convert.getByRole('button', { name: '保存' }).click()
    await toast(page, '该卡号已被其他会员使用')
    // The form stays open after the refusal, so replacing the card number is enough for a second
    // try.
    await convert.getByPlaceholder('请输入卡号').fill('YX0001')
    await convert.getByRole('button', { name: '保存' }).click()
    await list.waitFor()
    await pullDown(page)
    await list.getByText('周意向').waitFor({ state: 'detached' })
    const member = await call(page, '/member_list', { current_page: 1, page_size: 15, search: '13611112222' })
    // With `?.` a member that was not found gives a readable failed comparison instead of a
    // TypeError.
    assert.equal(member.data.data[0]?.cash_pledge, '200.00')
    await context.close()
  })
})

describe('SMS', () => {
  it('buys two packages after a failed payment, and a send to two members is billed by the filled texts', async () => {
    const { page, context } = await superPhone()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await top(page, 'pages/my/my').getByText('升级服务').click()
    await top(page, 'pages/my/service/service').getByText('短信充值').click()
    const shop = top(page, 'pages/my/service/sms')
    await shop.locator('.sms__meal', { hasText: '500条' }).click()
    // One press raises the quantity from one to two. That is 2 × 500 = 1000 texts, the number the
    // send page has to show later.
    await shop.getByRole('button', { name: '增加' }).click()
    await shop.getByRole('button', { name: '购买￥100.00' }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付失败' }).click()
    // The failed payment must not credit anything; the check relies on a stack that starts with no
    // texts.
    assert.equal((await call(page, '/merchant_sms_bl_sign', {})).data.num, 0)
    // The shop page keeps its choice after the failure, so the same button is pressed again
    // without choosing the package anew.
    await shop.getByRole('button', { name: '购买￥100.00' }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
    await top(page, 'pages/my/service/service').waitFor()

    // The send page is a home tile the demo does not show by default.
    const grid = database()
    grid.prepare("update grid set is_default = 1 where title = '发送短信'").run()
    grid.close()
    // The home page is opened after the table was changed, so that the tile can show up there.
    await switchTo(page, '首页')
    await top(page, 'pages/index/index').getByText('发送短信').click()
    const send = top(page, SEND)
    await send.locator('.send__num', { hasText: '1000' }).waitFor()
    await send.getByText('会员选择').click()
    const picker = top(page, 'pages/index/member/memberMoreSelect')
    await picker.getByText('张晓雨').click()
    await picker.getByText('陈静').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await send.getByText('选择模板').click()
    await top(page, 'pages/index/activity/smsSend/class').getByText('生日祝福').click()
    const templates = top(page, 'pages/index/activity/smsSend/classContent')
    await templates.locator('.templates__card').first().click()
    await templates.getByRole('button', { name: '确定' }).click()
    await send.getByText('张晓雨<13912345601>').waitFor()
    await send.getByRole('button', { name: '发送' }).click()
    // The return to the home page marks the end of the send; the tables are read after that.
    await top(page, 'pages/index/index').waitFor()

    const db = database()
    // The newest row is the send just made, as ids grow with each insert.
    const sent = db.prepare('select cost, recipients from sms_sends order by id desc limit 1').get() as { cost: number; recipients: number }
    const texts = db.prepare("select content from sms_outbox where type = 30 order by id").all() as { content: string }[]
    db.close()
    assert.equal(sent.recipients, 2)
    // The remaining number is checked against the cost stored with the send, so a cost of 2 must
    // leave 998. The number of recipients alone would not show what was charged.
    assert.equal((await call(page, '/merchant_sms_bl_sign', {})).data.num, 1000 - sent.cost)
    assert.equal(texts.length, 2)
    assert.ok(texts.some((t) => t.content.includes('亲爱的张晓雨')) && texts.some((t) => t.content.includes('亲爱的陈静')))
    // A brace left in a text would mean a placeholder that was not filled in. Each text also has
    // to end with the opt-out notice.
    assert.ok(texts.every((t) => !t.content.includes('{') && t.content.endsWith('退订回T')))
    await context.close()
  })
})

describe('store feedback', () => {
  it('moves an answered feedback to "已受理" and refuses a second reply', async () => {
    const { page, context } = await superPhone()
    const member = await memberId(page, '13912345601')
    // The operator program stands in for the member who writes the feedback, so it has to run
    // before the list is opened.
    await operator('member-feedback', String(member), '希望增加停车位')
    const tab = await openTab(page)
    await tile(tab, '意见处理').click()
    const list = top(page, 'pages/member/storeFeedback')
    await list.getByText('希望增加停车位').click()
    const reply = top(page, 'pages/member/storeFeedbackReply')
    await reply.getByPlaceholder('请回复').fill('已在联系物业，谢谢建议')
    await reply.getByRole('button', { name: '回复' }).click()
    // Once the reply is stored, the input goes away and the reply shows as plain text. The screen
    // thus offers no second answer, which is why that case goes through the API at the end.
    await reply.getByPlaceholder('请回复').waitFor({ state: 'detached' })
    await reply.getByText('已在联系物业，谢谢建议').waitFor()
    await page.goBack()
    // Switches to the answered entries; finding the feedback there proves that it has moved.
    await list.getByText('已受理').click()
    await list.locator('.feedback', { hasText: '希望增加停车位' }).getByText('回复时间：').waitFor()
    const found = await call(page, '/store_feedback_list', { current_page: 1, page_size: 15, is_deal: 1 })
    const id = found.data.data.find((f: { feedback: string }) => f.feedback === '希望增加停车位').id
    assert.equal((await call(page, '/store_feedback_reply', { id, reply: '再答一次' })).msg, '该反馈已回复')
    await context.close()
  })
})
