// Every answer is {code, msg, data}: 0 success, 1 a refusal the shop assistant reads, 302 log in again.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const MSG = {
  noSession: '登录已失效，请重新登录',
  forbidden: '没有权限',
  badParams: '请求参数错误',
  badFormat: '请求格式错误',
  tooLarge: '请求内容过大',
  notFound: '接口不存在',
  internal: '服务器繁忙，请稍后再试',
} as const

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 0, msg, data }
}

export function refusal(msg: string): Envelope<null> {
  return { code: 1, msg, data: null }
}

export function noSession(): Envelope<null> {
  return { code: 302, msg: MSG.noSession, data: null }
}

// Thrown from deep inside a handler to end the request with a refusal.
export class Refusal extends Error {}
