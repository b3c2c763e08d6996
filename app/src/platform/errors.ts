// The end of a step that a request's outcome ended, and what becomes of rejections nobody handled.

/** Rejection reason of a request whose outcome ended the caller's step. */
export class StepEnded extends Error {
  constructor(readonly reason: 'refused' | 'session' | 'transport') {
    super(`request ended the step: ${reason}`)
  }
}

export function isStepEnded(err: unknown): err is StepEnded {
  return err instanceof StepEnded
}

/** For fire-and-forget steps: an ended step is their normal end; anything else still surfaces. */
export function ignoreEnded(err: unknown): void {
  if (!isStepEnded(err)) throw err
}

/**
 * Starts a step from plain code (a watcher, a timer, a listener, a load a composable kicks off),
 * as the page hooks run theirs: one that a request ended ends quietly, any other failure still
 * surfaces. Hooks and template handlers need none: they hand their promise on themselves.
 */
export function startStep(step: unknown): void {
  if (step instanceof Promise) void step.catch(ignoreEnded)
}

// Promise rejections that nobody handled reach the window; the root decides which are quiet.

/** `quiet(reason)` true keeps a rejection out of the console. */
export function quietUnhandledRejections(quiet: (reason: unknown) => boolean): void {
  window.addEventListener('unhandledrejection', (e) => {
    if (quiet(e.reason)) e.preventDefault()
  })
}
