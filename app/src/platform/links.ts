// Opening addresses and asking about other apps. A browser cannot see installed apps.

export function openURL(url: string): void {
  const a = document.createElement('a')
  a.href = url
  a.target = /^https?:/i.test(url) ? '_blank' : '_self'
  a.rel = 'noopener noreferrer'
  a.click()
}

export interface AppQuery {
  /** Android package name. */
  pname?: string
  /** iOS URL scheme. */
  action?: string
}

export function isAppInstalled(_query: AppQuery): boolean {
  return false
}
