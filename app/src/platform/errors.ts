// Promise rejections that nobody handled reach the window; the root decides which are quiet.

/** `quiet(reason)` true keeps a rejection out of the console. */
export function quietUnhandledRejections(quiet: (reason: unknown) => boolean): void {
  window.addEventListener('unhandledrejection', (e) => {
    if (quiet(e.reason)) e.preventDefault()
  })
}
