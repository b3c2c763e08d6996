/*
 * Works the store settings end to end: roles, accounts, passwords, employees, points rules,
 * preferences and stores. The cases share one stack and must run in order, because the first
 * creates the role and account that the second restricts and then disables. Each phone is a
 * separate session, so a change made by the owner can be watched from another login that is still
 * open. Screen checks are paired with direct calls to the server, since hiding or refusing
 * something in the app says nothing about what the server accepts.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, SUPER, STAFF, call, login, pullDown, startStack, toast, top, type Stack } from '../support.ts'

const HOME = 'pages/index/index'
const HUB = 'pages/index/set/index'
const ROLES = 'pages/index/set/role/role'
const ROLE_FORM = 'pages/index/set/role/roleAE'
const AUTH = 'pages/index/set/role/auth'
const ACCOUNTS = 'pages/index/set/admin/admin'
const ACCOUNT_FORM = 'pages/index/set/admin/adminAE'
const STORE_PICKER = 'pages/index/set/store/selectStore'
const STORES = 'pages/index/set/store/store'
const STORE_FORM = 'pages/index/set/store/storeAE'
const EMPLOYEES = 'pages/index/set/employee/employee'
const EMPLOYEE_FORM = 'pages/index/set/employee/employeeAE'
const RULES = 'pages/index/set/integral/integral'
const RULE_FORM = 'pages/index/set/integral/integralAE'
const LOGIN = 'pages/login/login'

/**
 * Resolved from this test's own folder, so the run does not depend on the directory it is started
 * from.
 */
const PICTURE = path.resolve(import.meta.dirname, '../../app/public/static/img/logo.png')
const OTHER_PICTURE = path.resolve(import.meta.dirname, '../../app/public/static/img/zhanghao.png')

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/**
 * Both the mobile and the login name of the account made in the first case; the second case logs
 * in with it again.
 */
const MANAGER = '13512340001'
const ROLE = '前台主管'

/**
 * Expects the app to be on the home page already, as it is right after a login; it does not
 * navigate there itself.
 */
async function openHub(page: Page) {
  await top(page, HOME).getByText('商家设置').click()
  const hub = top(page, HUB)
  await hub.waitFor()
  return hub
}

/** Opens a page by its address, as the "我的" tab's rows will. */
async function openByAddress(page: Page, pagePath: string) {
  // A new address, so the app starts on that page as it would from a row of the tab.
  await page.goto(`/?open=${Date.now()}#/${pagePath}`)
  // The path goes to `top` unchanged, so callers pass addresses without a query.
  const shown = top(page, pagePath)
  await shown.waitFor()
  return shown
}

describe('store administration', () => {
  it('the super adds a role and an account with it; that account opens only its rows and cannot escalate', async () => {
    const boss = await stack.newPhone()
    await boss.page.goto('/')
    await login(boss.page, SUPER)
    let hub = await openHub(boss.page)

    // A role with a node of two groups.
    await hub.getByText('权限管理').click()
    const roles = top(boss.page, ROLES)
    await roles.getByText('店员').waitFor()
    // Reached from the hub, the role list just edits, so it has no mode button. The row awaited
    // above shows that the page has loaded; otherwise a count of 0 would prove nothing.
    assert.equal(await roles.getByRole('button', { name: '编辑模式' }).count(), 0)
    await roles.locator('.van-nav-bar__right').click()
    const roleForm = top(boss.page, ROLE_FORM)
    await roleForm.getByText('角色添加').waitFor()
    await roleForm.getByPlaceholder('请输入角色名称').fill(ROLE)
    await roleForm.getByPlaceholder('请选择权限').click()
    const picker = top(boss.page, AUTH)
    await picker.locator('.check-row', { hasText: '店铺销售数据' }).click()
    // The first tick lies in the group open at the start; this opens another. The total of 2 below
    // proves that changing groups keeps earlier ticks.
    await picker.locator('.auth-pick__group', { hasText: '商家设置' }).click()
    await picker.locator('.check-row', { hasText: '账号管理' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    assert.equal(await roleForm.getByPlaceholder('请选择权限').inputValue(), '已选权限2项')
    await roleForm.getByRole('button', { name: '保存' }).click()
    await roles.waitFor()
    await roles.locator('.van-nav-bar__left').click()

    // An account with that role and the first store.
    hub = top(boss.page, HUB)
    await hub.getByText('账号管理').click()
    const accounts = top(boss.page, ACCOUNTS)
    await accounts.getByText('管理员').waitFor()
    await accounts.locator('.van-nav-bar__right').click()
    const form = top(boss.page, ACCOUNT_FORM)
    await form.getByPlaceholder('请输入用户姓名').fill('李主管')
    await form.getByPlaceholder('请输入手机号').fill(MANAGER)
    await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await form.getByPlaceholder('请选择操作权限').click()
    const rolePicker = top(boss.page, ROLES)
    // The same role page as before, now opened from the account form: it starts out picking, and
    // the button offers the switch to editing. A click on a row therefore hands the role back to
    // the form.
    await rolePicker.getByRole('button', { name: '编辑模式' }).waitFor()
    await rolePicker.locator('.vok-list', { hasText: ROLE }).click()
    assert.equal(await form.getByPlaceholder('请选择操作权限').inputValue(), ROLE)
    await form.getByPlaceholder('请选择店铺').click()
    const storePicker = top(boss.page, STORE_PICKER)
    await storePicker.locator('.check-row', { hasText: 'Quillora旗舰店' }).click()
    await storePicker.getByRole('button', { name: '确认' }).click()
    // One store ticked, so the form shows a count of 1. This single store is also the limit
    // checked later from the new account's side.
    assert.equal(await form.getByPlaceholder('请选择店铺').inputValue(), '拥有店铺1个')
    await form.getByRole('button', { name: '保存' }).click()
    await accounts.locator('.vok-list', { hasText: '李主管' }).waitFor()
    await boss.context.close()

    // The new account sees the hub but opens only the rows its role holds.
    const staff = await stack.newPhone()
    await staff.page.goto('/')
    await login(staff.page, MANAGER)
    const own = await openHub(staff.page)
    // The hub shows its rows to everybody, so a missing right shows up as a refusal on click and
    // not as a missing row.
    await own.getByText('店铺管理').click()
    await toast(staff.page, '没有权限')
    await own.getByText('权限管理').click()
    await toast(staff.page, '没有权限')
    await own.getByText('账号管理').click()
    await top(staff.page, ACCOUNTS).locator('.vok-list', { hasText: '李主管' }).waitFor()

    // Forged requests beyond its own rights are refused.
    const roleList = await call(staff.page, '/roles_list_app', { current_page: 1, page_size: 15 })
    const wider = roleList.data.data.find((r: { name: string }) => r.name === '店员')
    const mine = roleList.data.data.find((r: { name: string }) => r.name === ROLE)
    const stores = await call(staff.page, '/store_list', { current_page: 1, page_size: 15 })
    // The account was given one store, so the list must hold that one and leave out the second.
    assert.deepEqual(stores.data.data.map((s: { store_name: string }) => s.store_name), ['Quillora旗舰店'])
    // The store is one it may use, but 店员 carries rights that this account lacks. Creating an
    // account with that role would be a way round its own limits, so the server refuses.
    const forged = await call(staff.page, '/admin_add', {
      contact_name: '冒名', username: '13512340009', password: DEMO_PASSWORD, role_id: wider.id, store_id: String(stores.data.data[0].id),
    })
    assert.deepEqual([forged.code, forged.msg], [1, '不能授予自己没有的权限'])
    const self = (await call(staff.page, '/admin_list', { current_page: 1, page_size: 20, search: MANAGER })).data.data[0]
    // The role sent is the one it already has; what would change is the second store in "1,2". An
    // account may not alter its own reach, even with the right to edit accounts.
    const widen = await call(staff.page, '/admin_edit', { id: self.id, role_id: mine.id, store_id: '1,2' })
    assert.deepEqual([widen.code, widen.msg], [1, '不能修改自己的角色、店铺或禁用状态'])
    // Refused for want of the right to edit roles at all, hence the plain message and not one
    // about the rights being granted.
    const grant = await call(staff.page, '/roles_edit', { id: mine.id, auth_id: '101,702,701' })
    assert.deepEqual([grant.code, grant.msg], [1, '没有权限'])
    await staff.context.close()
  })

  it('a right taken away is refused at the next request; a disabled account is logged out; the super account is not editable', async () => {
    // Logs in before the owner changes anything, so this session starts with the old rights and
    // shows what becomes of them.
    const staff = await stack.newPhone()
    await staff.page.goto('/')
    await login(staff.page, MANAGER)
    const staffHub = await openHub(staff.page)

    const boss = await stack.newPhone()
    await boss.page.goto('/')
    await login(boss.page, SUPER)
    const hub = await openHub(boss.page)
    await hub.getByText('权限管理').click()
    const roles = top(boss.page, ROLES)
    await roles.locator('.vok-list', { hasText: ROLE }).click()
    const roleForm = top(boss.page, ROLE_FORM)
    await roleForm.getByText('角色编辑').waitFor()
    assert.equal(await roleForm.getByPlaceholder('请选择权限').inputValue(), '已选权限2项')
    await roleForm.getByPlaceholder('请选择权限').click()
    const picker = top(boss.page, AUTH)
    await picker.locator('.auth-pick__group', { hasText: '商家设置' }).click()
    // The `aria-checked` filter makes sure that the row is ticked before the click, so the click
    // clears it. On an unticked row the same click would grant the right again. The count goes
    // from 2 to 1.
    await picker.locator('.check-row[aria-checked="true"]', { hasText: '账号管理' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    assert.equal(await roleForm.getByPlaceholder('请选择权限').inputValue(), '已选权限1项')
    await roleForm.getByRole('button', { name: '保存' }).click()
    await roles.waitFor()

    // The open session still lists the right, so the hub opens the page; the server refuses it.
    await staffHub.getByText('账号管理').click()
    await toast(staff.page, '没有权限')

    await roles.locator('.van-nav-bar__left').click()
    await top(boss.page, HUB).getByText('账号管理').click()
    const accounts = top(boss.page, ACCOUNTS)
    await accounts.locator('.vok-list', { hasText: '管理员' }).click()
    await toast(boss.page, '超管不可编辑')
    // The toast has already appeared by now, so the count is taken after the click was handled:
    // the refusal comes without the form being opened.
    assert.equal(await top(boss.page, ACCOUNT_FORM).count(), 0)
    await accounts.locator('.vok-list', { hasText: '李主管' }).click()
    const form = top(boss.page, ACCOUNT_FORM)
    await form.getByText('是否禁用').waitFor()
    // One click is enough to disable, because the account was created active and the switch starts
    // off.
    await form.locator('.van-switch').click()
    await form.getByRole('button', { name: '保存' }).click()
    await accounts.waitFor()
    await boss.context.close()

    // The next request of the disabled account ends on the login page, and so does its login.
    await top(staff.page, ACCOUNTS).locator('.van-nav-bar__left').click()
    await top(staff.page, HUB).getByText('账号管理').click()
    await top(staff.page, LOGIN).waitFor()
    const loginPage = top(staff.page, LOGIN)
    await loginPage.getByPlaceholder('请输入账号').fill(MANAGER)
    await loginPage.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    // The consent box may already be ticked on this phone. An unconditional click would then clear
    // it and block the login, so the state is read first.
    if (!(await loginPage.locator('.login__consent .van-checkbox[aria-checked="true"]').count())) {
      await loginPage.locator('.login__consent .van-checkbox').click()
    }
    await loginPage.getByRole('button', { name: '立即登录' }).click()
    await toast(staff.page, '账号已被禁用，请联系店长')
    await staff.context.close()
  })

  it('changes its own password, keeping this phone and logging the other out; logout ends the session; shows the desktop address', async () => {
    const owner = await stack.newPhone()
    await owner.page.goto('/')
    await login(owner.page, SUPER)
    // The ids are looked up by name or position and not written in, so the case does not rest on
    // the numbers the server gave out.
    const roleId = (await call(owner.page, '/roles_list_app', { current_page: 1, page_size: 15 })).data.data.find((r: { name: string }) => r.name === '店员').id
    const storeId = (await call(owner.page, '/store_list', { current_page: 1, page_size: 15 })).data.data[0].id
    const mobile = '13512340002'
    // `store_id` is text even for a single store, because the field carries a comma-separated list
    // such as "1,2".
    const added = await call(owner.page, '/admin_add', { contact_name: '周收银', username: mobile, password: DEMO_PASSWORD, role_id: roleId, store_id: String(storeId) })
    assert.equal(added.code, 0, added.msg)
    await owner.context.close()

    const here = await stack.newPhone()
    await here.page.goto('/')
    await login(here.page, mobile)
    // A second login of the same account. Both sessions are valid side by side until the password
    // changes on the first phone.
    const there = await stack.newPhone()
    await there.page.goto('/')
    await login(there.page, mobile)

    const form = await openByAddress(here.page, 'pages/my/updatePassword')
    await form.getByPlaceholder('请输入原密码').fill('not-the-password')
    await form.getByPlaceholder('请输入新密码').fill('brand-new-1')
    await form.getByPlaceholder('请再次确认新密码').fill('brand-new-1')
    await form.getByRole('button', { name: '确定' }).click()
    await toast(here.page, '原密码错误')
    // After the refusal the form is still open with both new passwords in it, so correcting the
    // old one is enough.
    await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
    await form.getByRole('button', { name: '确定' }).click()
    await top(here.page, HOME).waitFor()
    // An answer of 0 shows that this phone's session survived the change; the other phone is
    // checked next.
    assert.equal((await call(here.page, '/url', {})).code, 0)

    // Its next request (the home tab's figures) ends on the login page.
    await there.page.reload()
    await top(there.page, LOGIN).waitFor()
    await there.context.close()

    const pc = await openByAddress(here.page, 'pages/my/pc')
    await pc.getByText('请长按网址复制去电脑端浏览器登录').waitFor()
    const address = await pc.locator('.pc__url').innerText()
    assert.equal(address, `${stack.base}/admin/login`)

    // The token header is the id and the token joined by a blank, each stored as JSON. It is read
    // before the logout, while both are sure to be there.
    const oldToken = await here.page.evaluate(() => `${JSON.parse(localStorage.getItem('id')!)} ${JSON.parse(localStorage.getItem('token')!)}`)
    const settings = await openByAddress(here.page, 'pages/my/set')
    await settings.getByText('退出登录').click()
    await here.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await top(here.page, LOGIN).waitFor()
    // Sent from the test itself with the old token, so the answer depends on the server alone: the
    // logout must end the session there, not just clear the phone.
    const after = await fetch(`${stack.base}/index/url`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: oldToken },
      body: '{}',
    }).then((r) => r.json())
    // 302 is the `code` in the answer's body, not an HTTP redirect.
    assert.equal(after.code, 302)

    await here.page.goto(address)
    await here.page.getByText('本版本暂未提供电脑端网站').waitFor()
    await here.context.close()
  })

  it('refuses a bad employee rate; of two points rules only the default is marked; 1 yuan per 1000 points is refused', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const hub = await openHub(page)

    await hub.getByText('员工管理').click()
    const employees = top(page, EMPLOYEES)
    await employees.locator('.vok-list', { hasText: '王芳' }).waitFor()
    await employees.locator('.van-nav-bar__right').click()
    const form = top(page, EMPLOYEE_FORM)
    await form.getByText('新增员工信息').waitFor()
    await form.getByPlaceholder('请输入姓名').fill('孙丽')
    await form.getByPlaceholder('请输入手机号').fill('13700000031')
    await form.locator('.employee-form__store .drop-select').click()
    await page.locator('.drop-select__option', { hasText: 'Quillora旗舰店' }).click()
    assert.equal(await form.locator('.employee-form__store .drop-select__text').innerText(), 'Quillora旗舰店')
    // The birth date must start empty, so that saving without touching it does not record a day
    // nobody chose.
    assert.equal(await form.locator('.van-field', { hasText: '出生日期' }).locator('input').inputValue(), '')
    // The rate is a fraction: 0.1 means 10%, so 1.5 would be 150% and falls outside 0 to 1. The
    // form stays open, and only this field needs correcting.
    await form.getByPlaceholder('储值提成设置;例:提成10%(0.1)').fill('1.5')
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '销售提成须为0到1之间的小数')
    await form.getByPlaceholder('储值提成设置;例:提成10%(0.1)').fill('0.1')
    await form.getByPlaceholder('请输入职务名称').fill('美容师')
    await form.getByRole('button', { name: '保存' }).click()
    await employees.locator('.vok-list', { hasText: '孙丽' }).getByText('美容师').waitFor()
    await employees.locator('.van-nav-bar__left').click()

    await top(page, HUB).getByText('积分规则').click()
    const rules = top(page, RULES)
    // Relies on a start without rules; the full lists compared at the end would otherwise hold
    // more rows.
    await rules.getByText('暂无数据').waitFor()
    await rules.getByRole('button', { name: '编辑模式' }).click()
    // The button names the mode it leads to, so seeing 选择模式 means that the list is now in edit
    // mode.
    await rules.getByRole('button', { name: '选择模式' }).waitFor()
    const ruleForm = top(page, RULE_FORM)
    // The rate is money divided by points: 10 / 1 gives 10.00 and 5 / 1 gives 5.00. The first rule
    // alone is made the default.
    for (const [money, integral, isDefault] of [['10', '1', true], ['5', '1', false]] as const) {
      await rules.locator('.van-nav-bar__right').click()
      await ruleForm.getByText('新增积分规则').waitFor()
      await ruleForm.getByPlaceholder('请输入消费金额(元)').fill(money)
      await ruleForm.getByPlaceholder('请输入消费金额对应积分').fill(integral)
      if (isDefault) await ruleForm.locator('.van-switch').click()
      await ruleForm.getByRole('button', { name: '保存' }).click()
      await rules.waitFor()
    }
    await rules.locator('.van-nav-bar__right').click()
    // 1 yuan for 1000 points is a rate of 0.001, which two decimals show as 0.00. The form
    // previews that figure and the save is refused.
    await ruleForm.getByPlaceholder('请输入消费金额(元)').fill('1')
    await ruleForm.getByPlaceholder('请输入消费金额对应积分').fill('1000')
    await ruleForm.getByText('消费1元获得1000积分').waitFor()
    await ruleForm.getByText('0.00').waitFor()
    await ruleForm.getByRole('button', { name: '保存' }).click()
    await toast(page, '积分比率不能为0.00')
    await ruleForm.locator('.van-nav-bar__left').click()

    // The list keeps its rows until a pull-down.
    await pullDown(page)
    // Waits for the second row, as `allInnerTexts()` reads whatever is there without waiting.
    await rules.locator('.vok-list').nth(1).waitFor()
    // Comparing the complete list proves three things at once: the order, the mark on the default
    // rule alone, and that the refused rule was not stored.
    assert.deepEqual(await rules.locator('.vok-list__title').allInnerTexts(), ['消费10元获得1积分(默认)', '消费5元获得1积分'])
    assert.deepEqual(await rules.locator('.vok-list__note').allInnerTexts(), ['积分比率：10.00', '积分比率：5.00'])
    await context.close()
  })

  it('the add-member form preselects the default employee; a masked account sees masked mobiles after its next login; staff cannot change the masking', async () => {
    const boss = await stack.newPhone()
    await boss.page.goto('/')
    await login(boss.page, SUPER)
    // Assigned again further down, when the page is reopened to see whether the choice was kept.
    let prefs = await openByAddress(boss.page, 'pages/my/preferenceSet')
    await prefs.getByText('设置说明：').waitFor()
    await prefs.getByText('默认员工选择', { exact: true }).click()
    const picker = top(boss.page, 'pages/index/set/employee/employeeSelect')
    await picker.locator('.vok-list', { hasText: '李娜' }).click()
    await prefs.locator('.vok-list__note', { hasText: '李娜' }).waitFor()

    // Masks the staff account: the server keeps the list.
    await prefs.getByText('号码脱敏账号', { exact: true }).click()
    await boss.page.locator('.van-popup .van-cell', { hasText: '店员' }).click()
    // The click lands in a corner of the overlay, clear of the popup, and so closes it.
    await boss.page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    const staffId = (await call(boss.page, '/admin_list', { current_page: 1, page_size: 20, search: STAFF })).data.data[0].id
    // The screen does not tell when the masking list is stored, so the server is asked until it
    // contains the account. The function runs inside the browser and cannot use `call` or the
    // test's variables, so it builds the token itself and gets the id as an argument.
    await boss.page.waitForFunction(async (id) => {
      const token = `${JSON.parse(localStorage.getItem('id') ?? '""')} ${JSON.parse(localStorage.getItem('token') ?? '""')}`
      const res = await fetch('/index/admin_get_show_admin_id', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })
      return ((await res.json()).data as number[]).includes(id)
    }, staffId)

    // The add-member form takes the default employee.
    await boss.page.goto('/')
    await top(boss.page, HOME).waitFor()
    await boss.page.locator('.van-tabbar-item', { hasText: '会员' }).click()
    await top(boss.page, 'pages/index/member/member').locator('.members__add').click()
    const add = top(boss.page, 'pages/index/member/memberA')
    await add.getByRole('tab', { name: '手工添加' }).click()
    // The form fills the field once it has read the preference and the employees: wait for it, then check.
    const employee = await add.locator('.member-form__employee input').elementHandle()
    // A timeout is swallowed on purpose: the assertion below then fails with the value actually
    // found, which says more than a timeout would.
    await boss.page.waitForFunction((input) => (input as HTMLInputElement | null)?.value !== '', employee).catch(() => undefined)
    assert.equal(await add.locator('.member-form__employee input').inputValue(), '李娜')
    // Opened by a fresh load, so the name shown comes from what was stored and not from the page's
    // memory.
    prefs = await openByAddress(boss.page, 'pages/my/preferenceSet')
    await prefs.locator('.vok-list__note', { hasText: '李娜' }).waitFor()
    await boss.context.close()

    // The staff account logs in afresh: member mobiles come masked.
    const staff = await stack.newPhone()
    await staff.page.goto('/')
    await login(staff.page, STAFF)
    await staff.page.locator('.van-tabbar-item', { hasText: '会员' }).click()
    const tab = top(staff.page, 'pages/index/member/member')
    await tab.locator('.vok-list', { hasText: '张晓雨' }).click()
    const detail = top(staff.page, 'pages/index/member/memberDetail')
    // The mask keeps the first three and the last four digits and hides the four between them.
    await detail.locator('.vok-member-info__mobile', { hasText: '139****5601' }).waitFor()

    const own = await openByAddress(staff.page, 'pages/my/preferenceSet')
    await own.getByText('号码脱敏账号', { exact: true }).click()
    await staff.page.locator('.van-popup .van-cell', { hasText: '店员' }).click()
    // Changing the masking takes a right that this account lacks; with it, a masked account could
    // simply unmask itself.
    await toast(staff.page, '没有权限')
    await staff.context.close()
  })

  it('adds a store with industry, region and picture, replaces its licence and deletes it; the master store and a store with members stay', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const hub = await openHub(page)
    await hub.getByText('店铺管理').click()
    // Locators are looked up anew at each use, so these two can be made before their pages exist
    // and still work after the pages were closed and reopened.
    const stores = top(page, STORES)
    const form = top(page, STORE_FORM)

    await stores.locator('.vok-list', { hasText: 'Quillora旗舰店' }).click()
    await form.getByText('编辑店铺信息').waitFor()
    // Waits for the save button, so that the missing delete button is judged on a form that has
    // finished drawing its buttons.
    await form.getByRole('button', { name: '保存' }).waitFor()
    assert.equal(await form.getByRole('button', { name: '删除' }).count(), 0)
    await form.locator('.van-nav-bar__left').click()

    // The second store does offer the button, but has members; the refusal comes after the click
    // and must leave the form open.
    await stores.locator('.vok-list', { hasText: 'Quillora二店' }).click()
    await form.getByRole('button', { name: '删除' }).click()
    await toast(page, '该店铺下还有会员，不能删除')
    assert.ok(await form.isVisible(), 'the form stays open')
    await form.locator('.van-nav-bar__left').click()

    await stores.locator('.van-nav-bar__right').click()
    await form.getByText('新增店铺信息').waitFor()
    await form.getByPlaceholder('请填写店铺名').fill('西湖店')
    await form.getByPlaceholder('请填写联系人姓名').fill('小周')
    await form.getByPlaceholder('请输入手机号').fill('13700000041')
    await form.locator('.store-form__industry').click()
    await top(page, 'pages/common/industry').getByText('美甲美睫').click()
    assert.equal(await form.locator('.store-form__industry input').inputValue(), '美甲美睫')
    await form.locator('.store-form__region').click()
    // Confirms the picker where it opens, without turning a wheel. The three names come back
    // joined by single blanks, the form in which the server keeps the region.
    await page.locator('.van-popup .van-picker__confirm').click()
    assert.equal(await form.locator('.store-form__region input').inputValue(), '浙江省 杭州市 上城区')
    // As with any file chooser, the wait starts before the click so that the event cannot slip by.
    const front = page.waitForEvent('filechooser')
    await form.locator('.picture-tile').first().click()
    await (await front).setFiles(PICTURE)
    // The address in the tile shows that the upload has ended; the store saved next then carries
    // its picture.
    await form.locator('.picture-tile img[src*="/uploads/store/header/"]').waitFor()
    await form.getByRole('button', { name: '保存' }).click()
    const row = stores.locator('.vok-list', { hasText: '西湖店' })
    await row.locator('img[src*="/uploads/store/header/"]').waitFor()

    // A picture of a saved store is kept at once, the old address replaced.
    const storeList = await call(page, '/store_list', { current_page: 1, page_size: 15 })
    const id = storeList.data.data.find((s: { store_name: string }) => s.store_name === '西湖店').id
    // Reads the stored value from the server, because the tile would show a new picture whether or
    // not it was saved with the store.
    const licence = async () => (await call(page, '/store_find', { id })).data.business_license as string
    await row.click()
    await form.getByText('编辑店铺信息').waitFor()
    // Two rounds with different files: the first puts a licence on a store that has none, the
    // second replaces it. `before` is read anew in each round, so the second must differ from the
    // first upload.
    for (const file of [PICTURE, OTHER_PICTURE]) {
      const before = await licence()
      const chooser = page.waitForEvent('filechooser')
      // The second tile is the licence; the first, used above, is the shop front.
      await form.locator('.picture-tile').nth(1).click()
      await (await chooser).setFiles(file)
      // Save is not pressed here, so the server is polled until the address has changed and lies
      // in the licence folder. Requiring the change keeps the second round from passing on the
      // first round's address.
      await page.waitForFunction(
        async ([storeId, old]) => {
          const token = `${JSON.parse(localStorage.getItem('id') ?? '""')} ${JSON.parse(localStorage.getItem('token') ?? '""')}`
          const res = await fetch('/index/store_find', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ id: storeId }) })
          const found = (await res.json()).data.business_license as string
          return found !== old && found.startsWith('/uploads/store/license/')
        },
        [id, before] as const,
      )
    }
    // The two picture updates sent no other fields; the region still being there shows that they
    // left the rest of the store alone.
    assert.equal((await call(page, '/store_find', { id })).data.pcc, '浙江省 杭州市 上城区')

    await form.getByRole('button', { name: '删除' }).click()
    await stores.waitFor()
    // Waits for the row to disappear, as the list may still show it for a moment after coming back
    // into view.
    await row.waitFor({ state: 'detached' })
    await context.close()
  })
})
