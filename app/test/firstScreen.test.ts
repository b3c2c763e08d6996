/*
 * Checks which picture is preloaded for the address being opened. An address without a page path
 * falls back on the session, home header with one and login banner without, and an address that
 * names a page gives null. The preload reads the hash and the stored token, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { HOME_HEADER, LOGIN_BANNER, firstPicture, preloadFirstPicture } from '@/util/firstScreen'

afterEach(() => {
  localStorage.clear()
  // Preload links are added to the shared document head, so one left behind would upset the counts
  // in the next test.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  location.hash = ''
})

describe('the first screen picture', () => {
  it.each([
    ['', true, HOME_HEADER],
    ['', false, LOGIN_BANNER],
    ['#/', true, HOME_HEADER],
    ['#', false, LOGIN_BANNER],
    ['#/pages/login/login', false, null],
    ['#/pages/index/member/memberDetail?id=3', true, null],
  ])('at %j with a session %s is %s', (hash, hasSession, expected) => {
    expect(firstPicture(hash, hasSession)).toBe(expected)
  })

  it('is asked for early, once, as a high-priority image', () => {
    // A stored token is what counts as a session, hence the home header below.
    setStorage('token', 'abc')
    preloadFirstPicture()
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')
    expect(links).toHaveLength(1)
    expect(links[0]!.getAttribute('as')).toBe('image')
    expect(links[0]!.getAttribute('href')).toBe(HOME_HEADER)
    expect(HOME_HEADER).toMatch(/static\/img\/index\/header\.webp$/)
  })

  it('is not guessed when the address opens a page of its own', () => {
    location.hash = '#/pages/login/register'
    preloadFirstPicture()
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(0)
  })
})
