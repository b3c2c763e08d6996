import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { SUPER, login, startStack, top, type Stack } from '../support.ts'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

describe('a page opened from the address', () => {
  it('asks for its chunks and styles before the app runs and shows styled, with its icons, nothing refused', async () => {
    const { page, context } = await stack.newPhone()
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    await page.goto('/')
    await login(page, SUPER)
    // A new address, as a bookmark or a shared link opens it: the app starts on the bill editor.
    const chunks: string[] = []
    page.on('request', (r) => {
      if (/\/assets\/.*\.(js|css)$/.test(r.url())) chunks.push(new URL(r.url()).pathname.replace(/^\/assets\//, ''))
    })
    await page.goto(`/?fresh=${Date.now()}#/pages/storage/storageManage?type=1`)
    const editor = top(page, 'pages/storage/storageManage')
    await editor.getByText('选商品').waitFor()

    // The page's own files went out before the entry's script had run (the preloads in index.html).
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[data-page-style]')].map((l) => l.getAttribute('data-page-style')))
    assert.ok(preloaded.length > 0)
    assert.deepEqual(new Set(preloaded), new Set(['load']))
    assert.ok(chunks.some((f) => f.startsWith('storageManage-') && f.endsWith('.js')), chunks.join(' '))
    // Each file once: the router's loader found the preloaded ones in place.
    assert.equal(new Set(chunks).size, chunks.length, chunks.join(' '))

    // Styled: the bar of choices sits as its stylesheet puts it, and its icons' faces came.
    assert.equal(await editor.locator('.choice-bar').evaluate((el) => getComputedStyle(el).display), 'flex')
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded'))
    const whole = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /vant-icon-rest/.test(e.name)).length)
    assert.equal(whole, 0, 'the page drew no glyph outside its faces')
    assert.deepEqual(refused, [])
    await context.close()
  })
})
