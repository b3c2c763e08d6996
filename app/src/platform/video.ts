// Full-screen playback of a page's video element: the platform player's full screen (a browser's
// Fullscreen API here), and the notice when it ends.

/** Asks for full screen and starts playing; a refusal (no user gesture, say) still plays inline. */
export async function playFullScreen(el: HTMLVideoElement): Promise<void> {
  try {
    await el.requestFullscreen()
  } catch {
    // Played inline: the platform said no.
  }
  try {
    await el.play()
  } catch {
    // The player shows its own state.
  }
}

/** Calls `left` whenever full screen ends; answers a function that stops listening. */
export function onFullScreenEnd(left: () => void): () => void {
  const handler = (): void => {
    if (!document.fullscreenElement) left()
  }
  document.addEventListener('fullscreenchange', handler)
  return () => document.removeEventListener('fullscreenchange', handler)
}
