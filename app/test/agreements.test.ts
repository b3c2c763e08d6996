// @vitest-environment jsdom
// The agreements run through the real sanitiser, so this file takes jsdom: happy-dom's parser lets
// a script and an onerror through DOMPurify, which no browser does.
import { describe, expect, it } from 'vitest'
import UserAgreement from '@/pages/login/userAgreement.vue'
import PrivacyPolicy from '@/pages/login/privacyPolicy.vue'
import { cleanAgreement } from '@/pages/login/parts/agreement'
import { mountPage, ok, scriptBackend } from './harness'

/**
 * The markup sets what must go beside text that must stay: a handler on the heading, a script and
 * an onerror image inside the paragraph, a script address on a link with its own text, then a
 * frame and a script nested in an svg.
 */
const HOSTILE =
  '<h2 onclick="x()">条款</h2><p>正文<script>x()</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">链接</a></p>' +
  '<iframe src="https://example.com"></iframe><svg><script>x()</script></svg>'

describe('agreements', () => {
  it('keep their markup and lose scripts, handlers, script links and frames', () => {
    const div = document.createElement('div')
    div.innerHTML = cleanAgreement(HOSTILE)
    expect(div.querySelector('h2')?.textContent).toBe('条款')
    expect(div.querySelector('p')?.textContent).toContain('正文')
    expect(div.querySelector('a')?.textContent).toBe('链接')
    // An anchor that had been removed would give undefined here, which toBeNull refuses. So the
    // element and its text stay and only the address goes.
    expect(div.querySelector('a')?.getAttribute('href')).toBeNull()
    expect(div.querySelectorAll('script, iframe, svg')).toHaveLength(0)
    expect(div.innerHTML).not.toMatch(/onerror|onclick|javascript:/i)
  })

  // Non-text data gives the empty string, not its own text: 42 must not be shown as "42", nor an
  // object as its JSON.
  it.each([null, '', 42, { html: '<p>x</p>' }])('show nothing for %j', (data) => {
    expect(cleanAgreement(data)).toBe('')
  })

  it.each([
    [UserAgreement, 1],
    [PrivacyPolicy, 2],
  ])('asks its own text (type %#) and renders it cleaned', async (page, kind) => {
    const calls = scriptBackend({ '/xieyi': () => ok('<h2>条款</h2><p>正文<script>x()</script><img src="x" onerror="alert(1)"></p>') })
    const { wrapper } = await mountPage(page)
    // The whole call list is compared, so a second request or an extra body field fails as well.
    expect(calls).toEqual([{ url: '/xieyi', body: { type: kind } }])
    expect(wrapper.find('.agreement h2').text()).toBe('条款')
    expect(wrapper.find('.agreement').html()).not.toMatch(/script|onerror/)
  })

  it('a refusal leaves the page blank', async () => {
    // Code 1 comes with null data. The page must still mount its .agreement element, only without
    // text in it.
    scriptBackend({ '/xieyi': () => ({ code: 1, msg: '失败', data: null }) })
    const { wrapper } = await mountPage(UserAgreement)
    expect(wrapper.find('.agreement').text()).toBe('')
  })
})
