// Steps the counter's journeys take alike: finding a member's figures, opening the consumption menu
// for a member, tapping the keypad, signing and the payment sheet.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { call, top } from '../support.ts'

const HOME = 'pages/index/index'
const PICKER = 'pages/index/fast/memberCL'
const MENU = 'pages/index/fast/clearing/clearing'
const SIGN = 'pages/index/fast/clearing/sign'

export interface Found {
  id: number
  /** As the server answers it: text with two decimals. */
  balance: string
  integral: number
}

/** The member the search for `mobile` finds first, with balance and points as the member page reads them. */
export async function memberByMobile(page: Page, mobile: string): Promise<Found> {
  const list = await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile })
  const id = list.data.data[0].id as number
  const m = await call(page, '/member_find', { id })
  return { id, balance: m.data.balance, integral: m.data.integral }
}

/** Home → "消费结算" → the member found by `search` (a mobile or its last digits) → the consumption menu. */
export async function openMenu(page: Page, search: string, name: string) {
  await top(page, HOME).getByText('消费结算').click()
  const picker = top(page, PICKER)
  await picker.getByPlaceholder('请输入手机号、姓名或卡号').fill(search)
  await picker.locator('.vok-list', { hasText: name }).click()
  const menu = top(page, MENU)
  await menu.getByText('商品消费').waitFor()
  return menu
}

/** Taps the keys of the keypad on the page at `path`, one by one. */
export async function typeKeys(page: Page, path: string, keys: string[]) {
  for (const k of keys) await top(page, path).locator('.keypad__key', { hasText: new RegExp(`^\\s*${k.replace(/[+.]/g, '\\$&')}\\s*$`) }).click()
}

/** Draws a stroke on the signature board and confirms it; the board shows the watermark from the first touch. */
export async function signHere(page: Page, desc: string) {
  const board = top(page, SIGN).locator('canvas.sign__board')
  await board.waitFor()
  const mark = top(page, SIGN).getByLabel('水印')
  assert.equal(await mark.count(), 0)
  const box = (await board.boundingBox())!
  await page.mouse.move(box.x + 60, box.y + 120)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 20, box.y + 120 + (i % 2) * 40)
  await page.mouse.up()
  await mark.getByText(desc, { exact: true }).waitFor()
  assert.match((await mark.textContent())!, /\d{4}-\d{2}-\d{2}\s*\d{2}:\d{2}:\d{2}/)
  await top(page, SIGN).getByRole('button', { name: '确认' }).click()
}

/** The payment sheet that slides up over the checkout. */
export const sheet = (page: Page) => page.locator('.pay-sheet')
