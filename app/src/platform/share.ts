// Sharing a link to a chat app. The web build has no chat SDK: it hands the link to the Web Share
// API where the browser has one, and otherwise copies it for the user to paste. Nothing else is
// sent. A native build replaces this with the chat apps' own share calls.
import { setClipboardData } from './clipboard'
import { showToast } from './feedback'

export type ShareProvider = 'weixin' | 'qq'
/** WeChat's targets; QQ takes none. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: ShareProvider
  scene?: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareRecord {
  provider: ShareProvider
  scene?: ShareScene
  href: string
  title: string
}

const records: ShareRecord[] = []
// Readable from the page too, so a browser journey can see where a link went.
;(globalThis as { quilloraShares?: readonly ShareRecord[] }).quilloraShares = records

/** Every share asked for in this session, oldest first: what a test reads to see where a link went. */
export function sharedLinks(): readonly ShareRecord[] {
  return records
}

export const SHARE_FAILED = '分享失败'
export const LINK_COPIED = '链接已复制，请粘贴发送给好友'

/** Resolves true when the link was handed on; a cancelled share resolves false and shows nothing. */
export async function shareWeb(options: ShareOptions): Promise<boolean> {
  records.push({ provider: options.provider, scene: options.scene, href: options.href, title: options.title })
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: options.title, text: options.summary, url: options.href })
      return true
    } catch (err) {
      if ((err as { name?: string } | null)?.name !== 'AbortError') showToast(SHARE_FAILED)
      return false
    }
  }
  if (await setClipboardData(options.href)) {
    showToast(LINK_COPIED)
    return true
  }
  showToast(SHARE_FAILED)
  return false
}
