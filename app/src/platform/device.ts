// Device facts. The web build reports the platform "h5"; a native shell reports android or ios.

import { VERSION_NAME } from '@/config'

export type PlatformName = 'android' | 'ios' | 'h5'

export interface SystemInfo {
  platform: PlatformName
  osName: string
  brand: string
  screenWidth: number
  /** The app's viewport. */
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

function osFromAgent(ua: string): string {
  if (/HarmonyOS/i.test(ua)) return 'Harmony'
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return ''
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return {
    platform: 'h5',
    osName: osFromAgent(ua),
    brand: '',
    screenWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    statusBarHeight: 0,
  }
}

/** The installed version name. */
export function getAppVersion(): string {
  return VERSION_NAME
}
