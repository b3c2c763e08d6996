// The app's own window, for the few modules that must name it.

/** Where the app itself was loaded from; the web build talks to its own host by default. */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Where messages from framed pages arrive. */
export function messageTarget(): EventTarget {
  return window
}

/** The address's hash part: the page the app was opened at. */
export function pageHash(): string {
  return typeof location === 'undefined' ? '' : location.hash
}

/** Asks for a picture at high priority, before the page code that shows it has loaded. */
export function preloadImage(href: string, type: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.type = type
  link.href = href
  link.fetchPriority = 'high'
  document.head.appendChild(link)
}
