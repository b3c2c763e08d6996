/*
 * Opens real Vant action sheets in the test document and taps them, checking that chooseOne
 * resolves to a zero-based position, or to null on cancel. A test has to wait with settle between
 * the call and its first look at the sheet.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { chooseOne } from '@/platform/choose'

/**
 * The sheet is not rendered in the same tick as the call, so a lookup made at once could miss it.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}
// The newest sheet's (one sliding away may still be in the page).
const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].at(-1)!
const items = () => [...sheet().querySelectorAll<HTMLElement>('.van-action-sheet__item')]

describe('chooseOne', () => {
  it('answers the tapped position and marks the current one', async () => {
    const chosen = chooseOne(['按会员', '按商品'], { current: 0 })
    await settle()
    expect(items().map((b) => b.textContent)).toEqual(['按会员', '按商品'])
    expect(items()[0]!.style.color).toBe('var(--van-primary-color)')
    items()[1]!.click()
    expect(await chosen).toBe(1)
  })

  it('answers null when cancelled', async () => {
    const chosen = chooseOne(['按会员', '按商品'])
    await settle()
    sheet().querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await chosen).toBeNull()
  })
})
