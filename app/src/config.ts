// App-wide constants. The API host is one setting; every address the app talks to is formed from it.

import { pageOrigin } from '@/platform/window'

export const APP_NAME = 'Quillora'

/** The API host's root (scheme and host). Set VITE_API_HOST at build time; the web build defaults to its own origin. */
export const DOMAIN_NAME: string =
  (import.meta.env.VITE_API_HOST as string | undefined)?.replace(/\/+$/, '') ||
  pageOrigin()

export const API_BASE_URL = `${DOMAIN_NAME}/index`

export const UPLOAD_URL = `${DOMAIN_NAME}/index/all_image_upload`

/** Sent as `source` with the registration and in share links. */
export const SOURCE = 1

/** Build switch: 1 turns on the update check, registration, recovery, agreements and the notice bar. */
export const TYPE = Number(import.meta.env.VITE_TYPE ?? 1)

/** The sample tutorial clip on the operator's web host; set VITE_VIDEO_SAMPLE_URL to move it. */
export const VIDEO_SAMPLE_URL: string = (import.meta.env.VITE_VIDEO_SAMPLE_URL as string | undefined) || `${DOMAIN_NAME}/video/test.mp4`

export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 100

export const constants = { APP_NAME, API_BASE_URL, SOURCE, TYPE } as const
