// The launch-time version check, sent outside the request layer with only the token header.

import { DOMAIN_NAME, TYPE } from '@/config'
import { NETWORK_TIMEOUT } from '@/pages'
import { getAppVersion, getSystemInfo } from '@/platform/device'
import { showToast, showWaiting } from '@/platform/feedback'
import { openURL } from '@/platform/links'
import { postJson } from '@/platform/http'
import { createDownload, installPackage } from '@/platform/media'
import { sessionToken } from './api'

/** Texts compare by character code (so 1.0.10 is not newer than 1.0.9); a number never beats a dotted name. */
export function isNewer(versionNumber: unknown, installed: string): boolean {
  // A plain text comparison settles at the first differing character. Equal texts give false, so a
  // phone already on the announced version is left alone.
  if (typeof versionNumber === 'string') return versionNumber > installed
  if (typeof versionNumber === 'number') {
    const asNumber = Number(installed)
    // Number('') is 0, so without the blank check any positive number would beat an unknown
    // installed version. A dotted name such as "1.0.9" gives NaN and ends in false, while 2
    // against "1.5" is true.
    return Number.isFinite(asNumber) && installed.trim() !== '' && versionNumber > asNumber
  }
  return false
}

async function askVersion(type: number): Promise<{ version_number?: unknown; download_url?: string } | undefined> {
  try {
    const answer = await postJson(`${DOMAIN_NAME}/index/get_version_update`, { type }, { token: sessionToken() }, NETWORK_TIMEOUT)
    return (answer as { data?: { version_number?: unknown; download_url?: string } } | null)?.data
  } catch {
    // A failed check looks like an answer without data, so both update paths stop without a
    // message.
    return undefined
  }
}

export async function AndroidCheckUpdate(type: number): Promise<void> {
  const data = await askVersion(type)
  if (!data || !isNewer(data.version_number, getAppVersion())) return
  showToast('有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。', { duration: 3000 })
  // The download waits out the 3000 ms toast. A missing address becomes '', and failures are
  // reported inside downloadAndInstall, so nothing is awaited here.
  setTimeout(() => void downloadAndInstall(String(data.download_url ?? '')), 3000)
}

async function downloadAndInstall(url: string): Promise<void> {
  // Declared outside the try so that the catch can close it; it is still undefined if showWaiting
  // itself throws.
  let waiting: ReturnType<typeof showWaiting> | undefined
  try {
    waiting = showWaiting('正在下载')
    const task = createDownload(url)
    task.onProgress((received, total) => {
      // Without a reported size there is no percentage to show.
      if (total > 0) waiting?.setTitle(`  正在下载${Math.floor((received / total) * 100)}%  `)
    })
    const { status, file } = await task.done
    // Closed before the status is looked at, so neither the failure toast nor the installer
    // appears with the waiting notice still up.
    waiting.close()
    if (status !== 200) return showToast('更新失败', { duration: 1500 })
    // The inner try gives a failed install its own message instead of the download's one in the
    // outer catch.
    try {
      await installPackage(file)
    } catch {
      showToast('安装失败', { duration: 1500 })
    }
  } catch {
    waiting?.close()
    showToast('更新失败-01', { duration: 1500 })
  }
}

export async function pgCheckUpdate(type: number): Promise<void> {
  const data = await askVersion(type)
  if (!data || !isNewer(data.version_number, getAppVersion())) return
  showToast('有新的版本发布，请去应用市场下载更新', { duration: 3000 })
  setTimeout(() => openURL(`${DOMAIN_NAME}/h5/pages/download/inDownload`), 3000)
}

/** Runs once per launch, on the phone platforms only. */
export function checkForUpdate(): void {
  if (!TYPE) return
  const { platform } = getSystemInfo()
  // The argument goes to the server as `type`, 1 from Android and 2 from iOS; on another platform
  // nothing is asked.
  if (platform === 'android') void AndroidCheckUpdate(1)
  else if (platform === 'ios') void pgCheckUpdate(2)
}
