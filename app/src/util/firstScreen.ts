// The first screen's largest picture, asked for while the page code is still loading: the app opens
// on the home, which sends a visitor without a session on to the login page.
import { getStorage } from '@/platform/storage'
import { pageHash, preloadImage } from '@/platform/window'
import { assetUrl } from './asset'

export const LOGIN_BANNER = assetUrl('/static/img/login/banner.webp')
export const HOME_HEADER = assetUrl('/static/img/index/header.webp')

/** A session token is stored; the backend may still find it expired. */
export function hasStoredSession(): boolean {
  const token = getStorage('token')
  return token !== '' && token !== null
}

/** The picture the first screen opened at `hash` will show; none when the address names a page. */
export function firstPicture(hash: string, hasSession: boolean): string | null {
  if (hash.replace(/^#\/?/, '') !== '') return null
  return hasSession ? HOME_HEADER : LOGIN_BANNER
}

export function preloadFirstPicture(): void {
  const href = firstPicture(pageHash(), hasStoredSession())
  if (href) preloadImage(href, 'image/webp')
}
