// The web-view pages' side of the conversation with the page they show.
//
// The page runs in a sandboxed frame without allow-same-origin, so it has an opaque origin: it
// cannot read the app's storage or session even when it is served from the app's own host, and
// the app never runs script inside it. Instead, every message the framed page posts to the app
// (any content; it is not read) is answered with one fixed message:
//
//   { type: 'h5FunctionFromApp', arg: 'Hello from App' }
//
// A page that wants the call listens for it and calls its own function:
//
//   window.addEventListener('message', (e) => {
//     const m = e.data
//     if (e.source === window.parent && m && m.type === 'h5FunctionFromApp') h5FunctionFromApp(m.arg)
//   })
//
// Messages from any other window (another frame, an opened tab, the app itself) are ignored.

import { messageTarget } from '@/platform/window'

export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

export const APP_CALL = Object.freeze({ type: 'h5FunctionFromApp', arg: 'Hello from App' })

/** Starts answering the frame's messages; returns the function that stops it. */
export function bridgeFrame(frame: () => HTMLIFrameElement | null | undefined, target: EventTarget = messageTarget()): () => void {
  const listener = (event: Event) => {
    const win = frame()?.contentWindow
    if (!win || (event as MessageEvent).source !== win) return
    // An opaque origin cannot be named as a target; the message carries nothing private.
    win.postMessage({ ...APP_CALL }, '*')
  }
  target.addEventListener('message', listener)
  return () => target.removeEventListener('message', listener)
}
