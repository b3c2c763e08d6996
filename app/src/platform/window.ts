// The app's own window, for the few modules that must name it.

/** Where the app itself was loaded from; the web build talks to its own host by default. */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Where messages from framed pages arrive. */
export function messageTarget(): EventTarget {
  return window
}
