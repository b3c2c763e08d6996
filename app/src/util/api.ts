// The one road to the backend: token header, empty-field removal, and the outcome of each code.

import type { ApiPath, DataOf, SentBody } from '@quillora/contract'
import { PUBLIC_PATHS } from '@quillora/contract/rights'
import { API_BASE_URL, UPLOAD_URL } from '@/config'
import { NETWORK_TIMEOUT } from '@/pages'
import { getStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/device'
import { hideLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/router'
import { StepEnded, ignoreEnded, isStepEnded, startStep } from '@/platform/errors'

export interface ResponseEnvelope<T> {
  code: number
  msg: string
  data: T
}

/** The path chooses the body and the answer: both are declared once, in the contract. */
export interface RequestOptions<P extends ApiPath> {
  url: P
  /** POST unless said otherwise. */
  method?: 'POST' | 'GET'
  data?: SentBody<P>
}

export type { ApiPath, DataOf, SentBody }

export const LOGIN_PAGE = '/pages/login/login'
export const NETWORK_ERROR = '网络异常请稍后再试'

export { StepEnded, ignoreEnded, isStepEnded, startStep }

/** Drops top-level "" and null fields from the caller's own record; paths with "edit" keep them. */
export function dropEmptyFields(url: string, body: Record<string, unknown>): void {
  if (url.includes('edit')) return
  for (const key of Object.keys(body)) {
    if (body[key] === '' || body[key] === null) delete body[key]
  }
}

function platformName(): string {
  const p = getSystemInfo().platform
  return p === 'android' || p === 'ios' ? p : 'h5'
}

/** "<id> <token>" from the session, read at the moment of the call. */
export function sessionToken(): string {
  return `${getStorage('id')} ${getStorage('token')}`
}

function numericCode(body: unknown): number | undefined {
  if (!body || typeof body !== 'object') return undefined
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number' && Number.isFinite(code)) return code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code)
  return undefined
}

async function send(method: string, url: string, body: Record<string, unknown>, token: string): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT)
  try {
    let address = API_BASE_URL + url
    const init: RequestInit = {
      method,
      headers: { token, platform: platformName() } as Record<string, string>,
      signal: controller.signal,
    }
    if (method === 'GET') {
      const params = new URLSearchParams()
      for (const [k, v] of Object.entries(body)) params.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      const qs = params.toString()
      if (qs) address += `?${qs}`
    } else {
      ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
      init.body = JSON.stringify(body)
    }
    const res = await fetch(address, init)
    const text = await res.text()
    return JSON.parse(text)
  } finally {
    clearTimeout(timer)
  }
}

function transportFailure(): never {
  hideLoading()
  showToast(NETWORK_ERROR)
  throw new StepEnded('transport')
}

export async function myRequest<P extends ApiPath>(options: RequestOptions<P>): Promise<ResponseEnvelope<DataOf<P>>> {
  type T = DataOf<P>
  const { url } = options
  const method = (options.method ?? 'POST').toUpperCase()
  const body = (options.data ?? {}) as Record<string, unknown>

  let token = ''
  if (!(PUBLIC_PATHS as readonly string[]).includes(url)) {
    const stored = getStorage('token')
    if (stored === '' || stored === null) {
      hideLoading()
      void redirectTo(LOGIN_PAGE)
      throw new StepEnded('session')
    }
    token = sessionToken()
  }

  dropEmptyFields(url, body)

  let answer: unknown
  try {
    answer = await send(method, url, body, token)
  } catch {
    transportFailure()
  }
  const code = numericCode(answer)
  // A body that cannot be read for a numeric code is a transport failure, not a silent success.
  if (code === undefined) transportFailure()
  const envelope = { ...(answer as object), code } as ResponseEnvelope<T>

  switch (code) {
    case 0:
      hideLoading()
      return envelope
    case 1:
      showToast(String(envelope.msg ?? ''), { duration: 3000 })
      throw new StepEnded('refused')
    case 302:
      hideLoading()
      void redirectTo(LOGIN_PAGE)
      throw new StepEnded('session')
    case 30002:
      showToast(String(envelope.msg ?? ''), { duration: 3000 })
      setTimeout(() => void redirectTo(String(envelope.data ?? '')), 3000)
      return envelope
    default:
      hideLoading()
      return envelope
  }
}

export const uploadUrl = UPLOAD_URL

export interface UploadOptions {
  file: Blob
  fileName?: string
  location: string
  formData?: Record<string, string | number>
}

/**
 * Uploads one picture. Resolves with its address on code 0, with null on any other code (nothing
 * shown, the form keeps its picture); a transport failure shows "图片上传失败".
 */
export async function uploadFile(options: UploadOptions): Promise<string | null> {
  const form = new FormData()
  form.append('location', options.location)
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v))
  form.append('file', options.file, options.fileName ?? 'image')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT)
  try {
    const res = await fetch(uploadUrl, {
      method: 'POST',
      headers: { token: sessionToken() },
      body: form,
      signal: controller.signal,
    })
    const answer = JSON.parse(await res.text()) as { code?: unknown; data?: unknown }
    return numericCode(answer) === 0 && typeof answer.data === 'string' ? answer.data : null
  } catch {
    showToast('图片上传失败')
    return null
  } finally {
    clearTimeout(timer)
  }
}
