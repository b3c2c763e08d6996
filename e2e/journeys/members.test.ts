/*
 * Follows a member and its level through their whole life on the phone pages: creating, finding,
 * editing, deleting and restoring, and last what a staff account may do with them. The tests
 * depend on each other and have to run in this order. The first one adds a member under a mobile
 * shared by the file, with a new level, and renames it; the second deletes and restores that
 * member; the third needs its level to be in use; the fourth looks the member up as staff. Run
 * alone, the later tests find nothing to work on.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SUPER, STAFF, call, login, startStack, toast, top, type Stack } from '../support.ts'

const TAB = 'pages/index/member/member'
const ADD = 'pages/index/member/memberA'
const HUB = 'pages/index/member/memberDetail'
const EDIT = 'pages/index/member/memberE'
const LEVELS = 'pages/index/member/memberLevel/memberLevel'
const PICKER = 'pages/index/member/memberLevel/memberLevelSelect'
const LEVEL_FORM = 'pages/index/member/memberLevel/memberLevelAE'

let stack: Stack
before(async () => {
  stack = await startStack()
})
// The optional call covers a failed start, after which stack is undefined.
after(async () => stack?.stop())

let seq = 0
/** A mobile no other journey uses: 139, then the clock and a counter. */
function freshMobile(): string {
  seq += 1
  // The clock remainder is padded to six digits and the counter to two, so the length stays at
  // eleven: remainder 57012 and counter 1 give 13905701201. The modulo keeps the counter at two
  // digits, so its values repeat after a hundred calls.
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(seq % 100).padStart(2, '0')}`
}

/**
 * Built from local date parts because toISOString would give the UTC day, which differs from the
 * phone's day for some hours around midnight. getMonth counts from zero, hence the + 1.
 */
const localToday = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

async function openMembersTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '会员' }).click()
  const tab = top(page, TAB)
  await tab.waitFor()
  return tab
}

/**
 * Just fills the field and returns the tab. The old rows may still be there, so the caller has to
 * wait for something that only the new answer can show.
 */
async function searchFor(page: Page, text: string) {
  const tab = top(page, TAB)
  await tab.getByPlaceholder('请输入手机号、姓名或卡号').fill(text)
  return tab
}

/**
 * Created once when the module loads, because all four tests refer to the same member by it.
 */
const mobile1 = freshMobile()

describe('members', () => {
  it('adds a member with a level from the picker, finds it by its mobile, opens its hub and edits its name', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const tab = await openMembersTab(page)

    await tab.locator('.members__add').click()
    const add = top(page, ADD)
    await add.getByText('微信扫码即可成为会员').waitFor()
    // The registration code is drawn from the backend's picture and saved as a file.
    await page.waitForFunction(() => {
      const img = document.querySelector('img.member-add__qr-img') as HTMLImageElement | null
      // A picture that failed to load also counts as complete, so its natural width is what shows
      // that the code was really drawn.
      return !!img && img.complete && img.naturalWidth > 0
    })
    // Set up before the tap, since the download event could fire before a later wait was in place.
    const download = page.waitForEvent('download')
    await add.getByRole('button', { name: '保存到手机相册' }).click()
    assert.match((await download).suggestedFilename(), /\.png$/)
    await toast(page, '已保存到相册')

    await add.getByRole('tab', { name: '手工添加' }).click()
    await add.getByPlaceholder('请输入姓名').fill('周小满')
    await add.getByPlaceholder('请输入手机号').fill(mobile1)
    // Nobody picked a store: the form has to come with this one filled in.
    await add.locator('.member-form__store input').inputValue().then((v) => assert.equal(v, 'Quillora旗舰店'))

    // No level yet: add one from the picker's plus icon, then choose it.
    await add.locator('.member-form__level').click()
    const picker = top(page, PICKER)
    await picker.locator('.van-nav-bar__right').click()
    const levelForm = top(page, LEVEL_FORM)
    await levelForm.getByText('新增会员等级').waitFor()
    await levelForm.getByPlaceholder('请输入等级名称(如:钻石会员、八折优惠)').fill('黄金会员')
    await levelForm.getByPlaceholder('请输入折扣(例:8折输入0.8)').fill('0.9')
    await levelForm.getByRole('button', { name: '保存' }).click()
    const level = picker.locator('.vok-list', { hasText: '黄金会员' })
    await level.getByText('折扣：0.9').waitFor()
    await level.click()
    // Choosing a level closes the picker and returns to the same form, with the name and mobile
    // typed earlier still in it.
    await add.waitFor()
    assert.equal(await add.locator('.member-form__level input').inputValue(), '黄金会员')

    await add.locator('.member-form__birthday').click()
    // Confirms without moving a column, so the birthday becomes the date the picker opens on,
    // which must be today.
    await page.locator('.van-popup .van-picker__confirm').click()
    assert.equal(await add.locator('.member-form__birthday input').inputValue(), localToday())

    // Without exact the name would also match the button for saving the picture, since its label
    // begins with the same word.
    await add.getByRole('button', { name: '保存', exact: true }).click()
    const hub = top(page, HUB)
    await hub.locator('.vok-member-info__name', { hasText: '周小满' }).waitFor()
    await hub.getByText('总充值').waitFor()
    await hub.locator('.member-hub__tile', { hasText: '余额清零' }).waitFor()

    // Back from the hub is the members tab, not the add page.
    await hub.locator('.vok-member-info__back').click()
    await top(page, TAB).waitFor()
    // Two entries in quick succession stand for someone typing on. The list has to end up with the
    // answer to the second: nine digits, which are 139 and the clock part without the counter.
    await searchFor(page, mobile1.slice(0, 3))
    await searchFor(page, mobile1.slice(0, 9))
    const row = tab.locator('.vok-list', { hasText: '周小满' })
    // The unfiltered rows hold the new member too: wait for the search's answer to replace them.
    await tab.locator('.vok-list').nth(1).waitFor({ state: 'detached' })
    await row.waitFor()
    // One row exactly, so the prefix search left out the demo members.
    assert.equal(await tab.locator('.vok-list').count(), 1)
    assert.ok((await row.textContent())?.includes(mobile1))

    await row.click()
    await hub.locator('.vok-member-info__name', { hasText: '周小满' }).waitFor()
    await hub.locator('.vok-member-info__right').click()
    const edit = top(page, EDIT)
    await edit.getByPlaceholder('请输入姓名').fill('周满满')
    // The edit form has to load the level as well; if it came up empty, saving the new name could
    // take the level away.
    assert.equal(await edit.locator('.member-form__level input').inputValue(), '黄金会员')
    await edit.getByRole('button', { name: '保存' }).click()
    await hub.locator('.vok-member-info__name', { hasText: '周满满' }).waitFor()

    // The hub has shown the new name already; this checks that the server's list has it too.
    const { data } = await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile1 })
    assert.equal(data.data[0].name, '周满满')
    await context.close()
  })

  it('deletes the member, finds it among the deleted members and restores it', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const tab = await openMembersTab(page)
    await searchFor(page, mobile1)
    await tab.locator('.vok-list', { hasText: '周满满' }).click()
    const hub = top(page, HUB)
    await hub.locator('.vok-member-info__right').click()
    const edit = top(page, EDIT)
    await edit.getByRole('button', { name: '删除' }).click()

    // Back past the hub to the tab, which reloads without the member.
    await top(page, TAB).waitFor()
    // The mobile is still in the search field, so the empty notice concerns this search and not
    // the whole member list.
    await tab.getByText('暂无数据').waitFor()

    // The deleted-members list (marketing area) asks the same path with is_del 1.
    const deleted = await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile1, is_del: 1 })
    assert.equal(deleted.code, 0)
    // Searched by mobile and not taken from the first position, so a missing member fails with the
    // message below.
    const gone = deleted.data.data.find((m: any) => m.mobile === mobile1)
    assert.ok(gone, 'the deleted member is listed among the deleted ones')
    const restored = await call(page, '/member_recover', { id: gone.id })
    assert.equal(restored.code, 0)

    // The restore went through the API and the page knows nothing of it. Enter repeats the search
    // with the text still in the field.
    await tab.getByPlaceholder('请输入手机号、姓名或卡号').press('Enter')
    await tab.locator('.vok-list', { hasText: '周满满' }).waitFor()
    const again = await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile1, is_del: 1 })
    // A restored member has to leave the deleted list and not merely turn up in both.
    assert.equal(again.data.data.filter((m: any) => m.mobile === mobile1).length, 0)
    await context.close()
  })

  it('creates, edits and deletes a level; a level in use refuses deletion', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    await top(page, 'pages/index/index').getByText('会员等级').click()
    const list = top(page, LEVELS)
    // The title's text may occur more than once on the page, and a locator that matches several
    // elements fails when waited on, hence first().
    await list.getByText('会员等级').first().waitFor()

    await list.locator('.van-nav-bar__right').click()
    const form = top(page, LEVEL_FORM)
    // Adding and editing share one page; its title shows which of the two is open.
    await form.getByText('新增会员等级').waitFor()
    // The phone checks the factor before sending.
    await form.getByPlaceholder('请输入等级名称(如:钻石会员、八折优惠)').fill('铂金会员')
    // The discount is a factor between 0 and 1, so 8 for 20% off is refused, while 0.8 would be
    // right.
    await form.getByPlaceholder('请输入折扣(例:8折输入0.8)').fill('8')
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '折扣须为0到1之间的数字')
    await form.getByPlaceholder('请输入折扣(例:8折输入0.8)').fill('0.85')
    await form.getByRole('button', { name: '保存' }).click()
    const row = list.locator('.vok-list', { hasText: '铂金会员' })
    await row.getByText('折扣：0.85').waitFor()

    await row.click()
    await form.getByText('编辑会员等级').waitFor()
    assert.equal(await form.getByPlaceholder('请输入等级名称(如:钻石会员、八折优惠)').inputValue(), '铂金会员')
    await form.getByPlaceholder('请输入等级名称(如:钻石会员、八折优惠)').fill('钻石会员')
    await form.getByPlaceholder('请输入折扣(例:8折输入0.8)').fill('0.8')
    await form.getByRole('button', { name: '保存' }).click()
    const edited = list.locator('.vok-list', { hasText: '钻石会员' })
    await edited.getByText('折扣：0.8').waitFor()
    // The old name must be gone: editing has to change the row and not add a second one.
    assert.equal(await list.locator('.vok-list', { hasText: '铂金会员' }).count(), 0)

    await edited.click()
    await form.getByText('编辑会员等级').waitFor()
    await form.getByRole('button', { name: '删除' }).click()
    await list.waitFor()
    // The list is already visible when the form closes, so the test waits for the row itself to
    // go.
    await list.locator('.vok-list', { hasText: '钻石会员' }).waitFor({ state: 'detached' })

    // A level that a member holds stays, with the backend's reason.
    const levels = await call(page, '/member_level_list', { current_page: 1, page_size: 15 })
    // The level was created in the first test and is held by its member, which was restored in the
    // second. Its id is needed for the last check.
    const used = levels.data.data.find((l: any) => l.name === '黄金会员')
    assert.ok(used, 'the level of the first journey exists')
    await list.locator('.vok-list', { hasText: '黄金会员' }).click()
    await form.getByText('编辑会员等级').waitFor()
    await form.getByRole('button', { name: '删除' }).click()
    await toast(page, '该等级下还有会员，不能删除')
    // After a refusal the form has to stay, so the test leaves it by the back arrow.
    assert.ok(await form.isVisible(), 'the form stays open')
    await form.locator('.van-nav-bar__left').click()
    await list.locator('.vok-list', { hasText: '黄金会员' }).waitFor()
    // Asks the server for the level by its id, since a row on the phone could be left over from an
    // earlier load.
    const still = await call(page, '/member_level_find', { id: used.id })
    assert.equal(still.code, 0)
    await context.close()
  })

  it('a staff account without the rights hears "没有权限" on guarded entries, and the server refuses them forged', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, STAFF)
    const tab = await openMembersTab(page)

    await tab.locator('.members__add').click()
    await toast(page, '没有权限')
    // Besides the message, the add page must not have opened.
    assert.equal(await top(page, ADD).count(), 0)

    await searchFor(page, mobile1)
    await tab.locator('.vok-list', { hasText: '周满满' }).click()
    const hub = top(page, HUB)
    await hub.locator('.vok-member-info__name', { hasText: '周满满' }).waitFor()

    await hub.locator('.member-hub__tile', { hasText: '余额清零' }).click()
    await toast(page, '没有权限')
    // The right has to be checked before the question is asked: without it the confirmation dialog
    // must not appear at all.
    assert.equal(await page.locator('.van-dialog').filter({ hasText: '你确定要将此会员的余额清零吗?' }).count(), 0)
    await hub.locator('.vok-member-info__right').click()
    await toast(page, '没有权限')
    assert.equal(await top(page, EDIT).count(), 0)
    // An entry the role holds passes its check.
    await hub.locator('.member-hub__tile', { hasText: '去充值' }).click()
    await top(page, 'pages/index/fast/recharge/recharge').getByText('储值充值').waitFor()

    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile1 })).data.data[0].id
    // Goes past the phone's own checks and sends the requests directly. The bodies name a real
    // member and a fresh mobile, so a refusal is less likely to come from bad input than from the
    // missing right. As const keeps each entry a pair of path and body.
    for (const [path, body] of [
      ['/member_update', { member_id: id, update_type: 2 }],
      ['/member_update', { member_id: id, update_type: 4 }],
      ['/member_add', { name: '伪造', mobile: freshMobile(), store_id: 1, sex: 1 }],
      ['/member_edit', { id, name: '伪造', mobile: mobile1, store_id: 1, sex: 1 }],
    ] as const) {
      const answer = await call(page, path, body)
      assert.notEqual(answer.code, 0, `${path} must be refused`)
    }
    // Had the forged edit gone through, the name would be the one from its body; it must still be
    // the one set in the first test.
    const member = await call(page, '/member_finds', { id })
    assert.equal(member.data.name, '周满满')
    await context.close()
  })
})
