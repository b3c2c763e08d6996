/*
 * Tests what can be done from a member's hub: adjusting balance and points, password and card
 * changes, points exchange, card records, follow-ups and sale warnings. Each test works on its own
 * phone but on one shared stack, using either the seeded member or one it adds for itself. Most
 * steps go through the pages; results are then confirmed on the hub, through direct API calls or
 * by reading the server's SQLite file. The first test changes the seeded member's balance for
 * good, from 430.00 to 440.50, so a test added later cannot count on the old figure.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { SUPER, STAFF, call, login, startStack, toast, top, type Stack } from '../support.ts'

const TAB = 'pages/index/member/member'
const HUB = 'pages/index/member/memberDetail'
const M = 'pages/index/member'
// The demo's first member, with a past month of history.
const SEEDED = { name: '张晓雨', mobile: '13912345601' }

let stack: Stack
before(async () => {
  stack = await startStack()
})
// stack is still undefined if the start failed, and the hook may run all the same.
after(async () => stack?.stop())

/**
 * Opens a read-only connection for each read, so the test cannot change the running server's data,
 * and closes it even when the callback throws. The callback has to finish its work synchronously
 * and return plain values: a statement used after the return would meet a closed database.
 */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(stack.dataDir, 'quillora.db'), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * Logs in on a new phone, as the super account unless told otherwise. The caller owns the context
 * and closes it; a test that needs two accounts takes two phones.
 */
async function phone(username = SUPER) {
  const { page, context } = await stack.newPhone()
  await page.goto('/')
  await login(page, username)
  return { page, context }
}

/** Members tab, search by mobile, open the member's hub. */
async function openHub(page: Page, member: { name: string; mobile: string }) {
  await page.locator('.van-tabbar-item', { hasText: '会员' }).click()
  const tab = top(page, TAB)
  await tab.getByPlaceholder('请输入手机号、姓名或卡号').fill(member.mobile)
  await tab.locator('.vok-list', { hasText: member.name }).click()
  const hub = top(page, HUB)
  // Callers read the hub's figures at once and without waiting, so the hub is handed over only
  // when it shows the right member's name.
  await hub.locator('.vok-member-info__name', { hasText: member.name }).waitFor()
  return hub
}

/**
 * Returns the texts in page order: index 0 is the balance and index 1 the points. It does not wait
 * for values to appear, so the hub must have loaded first.
 */
const figures = async (hub: ReturnType<typeof top>) => hub.locator('.vok-member-info__value').allTextContents()

/** Starts the app on a page, by address: its opener belongs to another area, not built yet. */
async function openByAddress(page: Page, address: string) {
  // The new query forces a full load, so the app starts on this address instead of adding a page
  // to those already open.
  await page.goto(`/?start=${Date.now()}#/${address}`)
  // An address may carry parameters, as the coupon picker's id and money do; the page is located
  // by the route alone, so everything from the question mark on is cut off.
  const p = top(page, address.split('?')[0]!)
  await p.waitFor()
  return p
}

let seq = 0
/**
 * Prefix 137, six clock digits and a two-digit counter make eleven digits. A clock remainder of
 * 4213 is padded to 004213, so the first number would be 13700421301; without the padding it would
 * come out too short.
 */
const freshMobile = () => `137${String(Date.now() % 1e6).padStart(6, '0')}${String(++seq).padStart(2, '0')}`

describe('members: adjustments, records, cards, follow-ups', () => {
  it('adjusts the balance by +10.5 and the points by -5; hub and journals show it; staff and a forged request are refused', async () => {
    const { page, context } = await phone()
    const hub = await openHub(page, SEEDED)
    const [balance, points] = await figures(hub)
    // Pins the seeded balance, since the sums below rest on it: 430.00 + 10.5 = 440.50. It holds
    // only if nothing has adjusted this member earlier in the run.
    assert.equal(balance, '430.00')

    await hub.locator('.member-hub__tile', { hasText: '余额调整' }).click()
    const adjust = top(page, `${M}/memberUpdate/memberBalance`)
    await adjust.getByPlaceholder('正数为加,负数为减; 例:加(1),减(-1)').fill('10.5')
    // The form works out the result before saving and shows it as a plain number, 440.5; the hub
    // and the journal show two decimals, 440.50.
    assert.equal(await adjust.locator('.adjust__after input').inputValue(), '440.5')
    await adjust.getByPlaceholder('请输入备注信息').fill('补录')
    await adjust.getByRole('button', { name: '确定' }).click()
    // The new figure on the hub shows both that the save went through and that the hub reloaded
    // its data on return.
    await hub.locator('.vok-member-info__value', { hasText: '440.50' }).waitFor()

    await hub.locator('.member-hub__tile', { hasText: '积分调整' }).click()
    const integral = top(page, `${M}/memberUpdate/memberIntegral`)
    await integral.getByPlaceholder('正数为加,负数为减; 例:加(1),减(-1)').fill('-5')
    // The points are taken from the hub's text and converted, so unlike the balance the seeded
    // number of points is not fixed in this test.
    assert.equal(await integral.locator('.adjust__after input').inputValue(), String(Number(points) - 5))
    await integral.getByRole('button', { name: '确定' }).click()
    await hub.locator('.vok-member-info__value', { hasText: String(Number(points) - 5) }).waitFor()

    await hub.locator('.vok-list', { hasText: '余额记录' }).click()
    const balanceRecords = top(page, `${M}/memberRecord/memberBalanceRecord`)
    // Relies on the journal listing the newest entry first: the adjustment just made has to be at
    // the top.
    assert.equal(await balanceRecords.locator('.record__title').first().textContent(), '余额调整￥10.50')
    await balanceRecords.locator('.record__sub', { hasText: '当前余额 ￥440.50' }).first().waitFor()
    // Goes back so that the hub is on top again before its next row is tapped.
    await balanceRecords.locator('.van-nav-bar__left').click()
    await hub.locator('.vok-list', { hasText: '积分记录' }).click()
    const pointRecords = top(page, `${M}/memberRecord/memberIntegralRecord`)
    assert.equal(await pointRecords.locator('.record-line__title').first().textContent(), '积分调整：-5')
    await context.close()

    const staff = await phone(STAFF)
    const staffHub = await openHub(staff.page, SEEDED)
    await staffHub.locator('.member-hub__tile', { hasText: '余额调整' }).click()
    await toast(staff.page, '没有权限')
    // The toast alone would not show that the page stayed shut, so its absence is checked as well.
    assert.equal(await top(staff.page, `${M}/memberUpdate/memberBalance`).count(), 0)
    const id = (await call(staff.page, '/member_list', { current_page: 1, page_size: 15, search: SEEDED.mobile })).data.data[0].id
    // Sends the request directly, past the check on the tile. The whole answer is compared, so the
    // refusal must carry this message and no data.
    assert.deepEqual(await call(staff.page, '/member_update', { member_id: id, update_type: 1, balance: '1000' }), { code: 1, msg: '没有权限', data: null })
    // A refusal code does not prove that nothing was written; the balance still has to be 440.50
    // from the first half, without the forged 1000.
    assert.equal((await call(staff.page, '/member_find', { id })).data.balance, '440.50')
    await staff.context.close()
  })

  it('sets a payment password that verify checks, and refuses a card number another member holds', async () => {
    const { page, context } = await phone()
    const member = { name: '换卡客', mobile: freshMobile() }
    // The member gets a card number from the start, because the card page below has to show it as
    // the old number.
    assert.equal((await call(page, '/member_add', { ...member, store_id: 1, sex: 2, no: 'OLD-77' })).code, 0)
    const hub = await openHub(page, member)
    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: member.mobile })).data.data[0].id

    await hub.locator('.member-hub__tile', { hasText: '密码重置' }).click()
    const password = top(page, `${M}/memberUpdate/memberPassword`)
    await password.getByPlaceholder('请输入新密码').fill('246810')
    await password.getByPlaceholder('请再次输入新密码').fill('246811')
    await password.getByRole('button', { name: '确定' }).click()
    // The two entries differ in the last digit. The form stays open after the message, so
    // correcting the second field is enough to go on.
    await toast(page, '两次输入密码不一致')
    await password.getByPlaceholder('请再次输入新密码').fill('246810')
    await password.getByRole('button', { name: '确定' }).click()
    await hub.waitFor()
    // The page gives no view of the stored password, so the API checks it: the new one is
    // accepted, another one is refused, and the member's flag says a password is set.
    assert.equal((await call(page, '/member_password_verify', { member_id: id, password: '246810' })).code, 0)
    assert.deepEqual(await call(page, '/member_password_verify', { member_id: id, password: '135790' }), { code: 1, msg: '支付密码错误', data: null })
    assert.equal((await call(page, '/member_find', { id })).data.is_open_password, 1)

    await hub.locator('.member-hub__tile', { hasText: '会员换卡' }).click()
    const cardNo = top(page, `${M}/memberUpdate/memberCardNo`)
    assert.equal(await cardNo.getByPlaceholder('请输入原卡号').inputValue(), 'OLD-77')
    // Another member in the demo data already holds this number, which is what brings up the
    // message below.
    await cardNo.getByPlaceholder('请输入新卡号或点击扫码').fill('VIP0002')
    await cardNo.getByRole('button', { name: '确定' }).click()
    await toast(page, '该卡号已被其他会员使用')
    await cardNo.locator('.adjust__scan').click()
    // In the browser the scan button brings up a dialog with a text field, so the scanned number
    // is typed in.
    await page.locator('.van-dialog input').fill('VIP-9001')
    // Looked up inside the dialog because the page beneath has a button with the same name.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The scanned value replaces the refused one in the field and is not saved until the page's
    // own button is tapped.
    assert.equal(await cardNo.getByPlaceholder('请输入新卡号或点击扫码').inputValue(), 'VIP-9001')
    await cardNo.getByRole('button', { name: '确定' }).click()
    await hub.locator('.vok-member-info__no', { hasText: 'NO:VIP-9001' }).waitFor()
    await context.close()
  })

  it('exchanges a product picked by class for its points, lists the exchange, and refuses one picked by search for short points', async () => {
    const { page, context } = await phone()
    const member = { name: '兑换客', mobile: freshMobile() }
    assert.equal((await call(page, '/member_add', { ...member, store_id: 1, sex: 2 })).code, 0)
    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: member.mobile })).data.data[0].id
    // 1000 points are chosen to cover the first product and not the second: 1000 - 800 leaves 200,
    // and the second costs 1200.
    assert.equal((await call(page, '/member_update', { member_id: id, update_type: 3, integral: '1000', remark: '开卡赠送' })).code, 0)
    const hub = await openHub(page, member)
    assert.equal((await figures(hub))[1], '1000')

    const PICKER = `${M}/memberIntegralExchange/memberIntegralExchangeProduct`
    await hub.locator('.member-hub__tile', { hasText: '积分兑换' }).click()
    const exchange = top(page, `${M}/memberIntegralExchange/memberIntegralExchange`)
    await exchange.locator('.exchange__product').click()
    const picker = top(page, PICKER)
    await picker.locator('.van-sidebar-item', { hasText: '洗护用品' }).click()
    // The shampoo may be listed before the class filter has taken effect. Waiting until a product
    // of another class is gone avoids tapping a row that is about to be replaced.
    await picker.locator('.vok-list', { hasText: '柔顺护发素' }).waitFor({ state: 'detached' })
    await picker.locator('.vok-list', { hasText: '防脱洗发水' }).click()
    assert.equal(await exchange.locator('.exchange__need input').inputValue(), '800')
    assert.equal(await exchange.locator('.exchange__price input').inputValue(), '98.00')
    // Names match by substring unless exact is set, and other buttons could contain the same word.
    await exchange.getByRole('button', { name: '兑换', exact: true }).click()
    // The anchored pattern demands exactly 200; a plain string would also accept a longer figure
    // that contains it, such as 1200.
    await hub.locator('.vok-member-info__value', { hasText: /^200$/ }).waitFor()

    await hub.locator('.vok-list', { hasText: '兑换记录' }).click()
    const records = top(page, `${M}/memberIntegralExchange/memberIntegralExchangeRecord`)
    await records.locator('.record-line', { hasText: '消费积分：800' }).getByText('防脱洗发水：￥98.00').waitFor()
    await records.locator('.van-nav-bar__left').click()

    // Locators are resolved anew at each use, so exchange and picker also find the pages opened
    // this second time.
    await hub.locator('.member-hub__tile', { hasText: '积分兑换' }).click()
    await exchange.locator('.exchange__product').click()
    await picker.getByPlaceholder('请输入商品名称或商品编码').fill('修护面膜')
    // Typing alone is not relied on here: Enter submits the search, and the wait below makes sure
    // the old list has gone.
    await picker.getByPlaceholder('请输入商品名称或商品编码').press('Enter')
    await picker.locator('.vok-list', { hasText: '防脱洗发水' }).waitFor({ state: 'detached' })
    await picker.locator('.vok-list', { hasText: '修护面膜' }).click()
    assert.equal(await exchange.locator('.exchange__need input').inputValue(), '1200')
    await exchange.getByRole('button', { name: '兑换', exact: true }).click()
    await toast(page, '积分不足')
    // The refused exchange must not have taken any points. The API gives a number here, while the
    // hub gives text.
    assert.equal((await call(page, '/member_find', { id })).data.integral, 200)
    await context.close()
  })

  it('filters the card records by 消费 and 时卡, extends a card, lists the usable cards and only usable coupons', async () => {
    const { page, context } = await phone()
    const hub = await openHub(page, SEEDED)
    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: SEEDED.mobile })).data.data[0].id

    await hub.locator('.vok-list', { hasText: '卡项记录' }).click()
    const records = top(page, `${M}/memberRecord/memberCardTypeRecord`)
    await records.locator('.card-record').first().waitFor()
    // The unfiltered count is kept to check further down that clearing the filters brings the full
    // list back.
    const all = await records.locator('.card-record').count()
    await records.locator('.van-nav-bar__right').click()
    const filter = top(page, `${M}/memberRecord/memberCardTypeRecordFilter`)
    await filter.locator('.card-filter__rc').click()
    await page.locator('.drop-select__option:visible', { hasText: '消费' }).click()
    await filter.locator('.card-filter__card').click()
    await page.locator('.drop-select__option:visible', { hasText: '时卡' }).click()
    await filter.getByRole('button', { name: '确定' }).click()
    // With the second row gone at most one is left, so the names read next come from the filtered
    // list and not from the old one.
    await records.locator('.card-record').nth(1).waitFor({ state: 'detached' })
    assert.deepEqual(await records.locator('.card-record__name').allTextContents(), ['服务项目：全身SPA月卡'])
    await records.getByText('消费次数：1').waitFor()

    // Clearing both filters lists everything again.
    await records.locator('.van-nav-bar__right').click()
    await filter.locator('.card-filter__rc .drop-select__clear').click()
    await filter.locator('.card-filter__card .drop-select__clear').click()
    await filter.getByRole('button', { name: '确定' }).click()
    // Row index all - 1 exists only if at least as many rows are back as there were at the start.
    await records.locator('.card-record').nth(all - 1).waitFor()

    // The card's name alone may match several records, such as a purchase and its use; the order
    // type narrows it to the recharge.
    const row = records.locator('.card-record', { hasText: '美容通卡' }).filter({ hasText: '订单类型：充值' })
    // Captures year, month and day of the end date, the part after 至. Inside this test the name
    // before stands for this match and hides the imported hook.
    const before = (await row.textContent())!.match(/有效时间：\S+至(\d{4})-(\d{2})-(\d{2})/)!
    await row.getByRole('button', { name: '点我延期' }).click()
    await page.locator('.card-record__popup .date-field').click()
    const nextYear = String(Number(before[1]) + 1)
    // Moves just the year column, the first one. Month and day stay as the picker opened them, so
    // the expected date is the old one with the year raised by one.
    await page.locator('.van-popup:visible .van-picker-column').first().locator('.van-picker-column__item', { hasText: nextYear }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await page.locator('.card-record__popup-actions').getByRole('button', { name: '确认' }).click()
    await row.getByText(`至${nextYear}-${before[2]}-${before[3]}`).waitFor()
    await records.locator('.van-nav-bar__left').click()

    await hub.locator('.vok-list', { hasText: '可用卡项' }).click()
    const usable = top(page, `${M}/memberRecord/memberCanUseCardType`)
    await usable.locator('.usable').first().waitFor()
    // The page's order does not matter: the names are sorted by character code, and the expected
    // list is written in that same order.
    assert.deepEqual((await usable.locator('.usable__name').allTextContents()).sort(), [
      '服务项目：全身SPA月卡', '服务项目：手部护理3次卡', '服务项目：美容通卡', '服务项目：面部护理10次卡',
    ])
    // Three of this card's ten uses are spent, so a partly used card still has to be listed.
    await usable.locator('.usable', { hasText: '面部护理10次卡' }).getByText('已消费次数：3').waitFor()

    // The amount goes along as a parameter, and the coupons offered are checked for a purchase of
    // 100.
    const picker = await openByAddress(page, `${M}/memberCouponSelect?id=${id}&money=100`)
    await picker.locator('.coupon').first().waitFor()
    assert.deepEqual(await picker.locator('.coupon__money').allTextContents(), ['￥10.00', '￥20.00'])
    await context.close()
  })

  it('adds a class and a due follow-up through both pickers; texts the member and confirms it off the reminder list', async () => {
    const { page, context } = await phone()
    // The clock digits set the class apart from others in the list, so the rows below can be found
    // by its name.
    const className = `回访${Date.now() % 10000}`
    const list = await openByAddress(page, `${M}/memberFollowUp/memberFollowUp`)
    await list.locator('.follow-list__add').click()
    const form = top(page, `${M}/memberFollowUp/memberFollowUpAE`)
    await form.getByText('添加会员跟进').waitFor()

    await form.locator('.follow-form__member').click()
    const members = top(page, 'pages/member/memberSelect')
    await members.getByPlaceholder('请输入电话、姓名或卡号').fill('陈静')
    // In this picker the search runs from its own button, unlike on the members tab, where typing
    // is enough.
    await members.locator('.van-search__action').getByText('搜索').click()
    await members.locator('.vok-list', { hasText: '陈静' }).click()
    // The picker closes and hands its choice back to the form that opened it; the class picker
    // below works the same way.
    assert.equal(await form.locator('.follow-form__member input').inputValue(), '陈静')

    await form.locator('.follow-form__class').click()
    const classes = top(page, `${M}/memberFollowUp/memberFollowUpClass/memberFollowUpClass`)
    await classes.locator('.follow-class__add').click()
    const classForm = top(page, `${M}/memberFollowUp/memberFollowUpClass/memberFollowUpClassAE`)
    await classForm.getByPlaceholder('请输入分类名称').fill(className)
    await classForm.getByRole('button', { name: '保存' }).click()
    // A class row has its own area for picking, so the tap aims at that and not at the row as a
    // whole.
    await classes.locator('.follow-class', { hasText: className }).locator('.follow-class__pick').click()
    assert.equal(await form.locator('.follow-form__class input').inputValue(), className)

    await form.locator('.follow-form__type').click()
    await page.locator('.drop-select__option:visible', { hasText: '指定日期提醒' }).click()
    await form.locator('.follow-form__warn-date').click()
    // Takes the date the picker opens on. The follow-up has to be due already, or the reminder
    // list below would not show it.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await form.getByPlaceholder('短信发送时的项目说明').fill('面部护理')
    await form.getByPlaceholder('请输入跟进内容').fill('约了下周到店')
    await form.getByRole('button', { name: '保存' }).click()
    await list.waitFor()

    const warn = await openByAddress(page, `${M}/memberFollowUp/memberFollowUpWarn`)
    const card = warn.locator('.follow', { hasText: '约了下周到店' })
    await card.getByText(className).waitFor()
    // Has to be the number of the member picked above, since the outbox is counted by mobile and
    // not by name.
    const mobile = '13912345602'
    // A function and not a value: each call reads the database afresh, once before and once after
    // the text is sent.
    const texts = () => readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?').get(mobile) as { n: number }).n)
    const sentBefore = texts()
    // Notices are billed from the store's SMS balance: buy a package first, as the shop would.
    const order = await call(page, '/service_sms_pay', { set_meal_id: 1, num: 1, pay_method: 1 })
    // The order's answer is passed on as order_info, and this call settles the payment; until then
    // the package is merely ordered.
    assert.equal((await call(page, '/local_pay_confirm', { order_info: order.data, result: 1 })).code, 0)
    await card.getByRole('button', { name: '短信提醒' }).click()
    await toast(page, '已完成通知')
    // Compared with the count taken before, so earlier texts to this number do no harm, and
    // exactly one must be added.
    assert.equal(texts(), sentBefore + 1)
    await card.getByRole('button', { name: '已提醒确认' }).click()
    await toast(page, '已确认成功')
    // Sending the text leaves the entry on the list; it is the confirmation that takes it off.
    await card.waitFor({ state: 'detached' })
    await context.close()
  })

  it('keeps one sale-warning setting however often it is saved, shows it on reopening and clears it', async () => {
    const { page, context } = await phone()
    const member = { name: '提醒客', mobile: freshMobile() }
    assert.equal((await call(page, '/member_add', { ...member, store_id: 1, sex: 1 })).code, 0)
    const hub = await openHub(page, member)
    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: member.mobile })).data.data[0].id
    // Counts the stored rows directly, because the page shows a single setting even if several
    // were saved.
    const rows = () => readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM member_sale_warn WHERE member_id = ?').get(id) as { n: number }).n)

    await hub.locator('.member-hub__tile', { hasText: '提醒设置' }).click()
    const set = top(page, `${M}/memberSaleWarnSet`)
    await set.getByPlaceholder('余额少于当前设置金额提醒').fill('100')
    // With nothing saved yet there is no button for clearing, so saving is the one choice.
    assert.deepEqual(await set.getByRole('button').allTextContents(), ['保存设置'])
    // Two quick taps may send the save twice; the row count below must still be 1.
    await set.getByRole('button', { name: '保存设置' }).dblclick()
    await hub.waitFor()
    assert.equal(rows(), 1)

    await hub.locator('.member-hub__tile', { hasText: '提醒设置' }).click()
    // The saved value comes back from the server with two decimals, although 100 was typed.
    assert.equal(await set.getByPlaceholder('余额少于当前设置金额提醒').inputValue(), '100.00')
    await set.getByRole('button', { name: '取消设置' }).click()
    await hub.waitFor()
    assert.equal(rows(), 0)
    await hub.locator('.member-hub__tile', { hasText: '提醒设置' }).click()
    // Waits until the page has loaded; the two checks that follow expect an empty field and a
    // missing button, which a half-loaded page would satisfy too.
    await set.getByRole('button', { name: '保存设置' }).waitFor()
    assert.equal(await set.getByPlaceholder('余额少于当前设置金额提醒').inputValue(), '')
    assert.equal(await set.getByRole('button', { name: '取消设置' }).count(), 0)
    await context.close()
  })
})
