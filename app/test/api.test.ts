/*
 * Checks how the app talks to its backend: which headers and body leave, and how the answer's code
 * decides whether the caller gets a value or its step ends. The global fetch is stubbed per test
 * and the router and feedback modules are faked, so results are read from the recorded calls. A
 * stored session is put back before each test, since a request without a token never reaches
 * fetch. The last block runs the TypeScript compiler over a few sample calls to prove that wrong
 * paths and fields do not compile.
 */
import { join } from 'node:path'
import ts from 'typescript'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves vi.mock above the imports, so the request code already receives these fakes when it
// loads.
vi.mock('@/platform/router', () => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))

import { dropEmptyFields, isStepEnded, myRequest, uploadFile } from '@/util/api'
import { redirectTo } from '@/platform/router'
import { hideLoading, showToast } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'

/**
 * A string goes out as it stands, which lets a test send broken JSON; other values are serialised.
 * A new Response is built per call because a body can be read only once.
 */
function answer(body: unknown, status = 200) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

/**
 * Turns both endings into a plain object that toEqual can compare. An error that is not an ended
 * step is put in whole, so it can't pass for a reason such as 'session'.
 */
async function outcome(p: Promise<unknown>) {
  try {
    return { value: await p }
  } catch (err) {
    return { ended: isStepEnded(err) ? err.reason : err }
  }
}

// With id 7 and token "abc" the header becomes "7 abc". The tests for a missing id or token remove
// that one key again.
beforeEach(() => {
  localStorage.clear()
  setStorage('token', 'abc')
  setStorage('id', 7)
})
// The stubbed fetch must not reach the next test.
afterEach(() => vi.unstubAllGlobals())

// The transport itself knows no paths: these cases call it with whatever a backend might be sent.
const request = myRequest as unknown as (o: { url: string; method?: string; data?: object }) => Promise<{ code: number }>

describe('myRequest', () => {
  it('sends the session token, except on public paths where the header is empty', async () => {
    const fetch = answer({ code: 0, msg: '', data: 1 })
    vi.stubGlobal('fetch', fetch)
    await request({ url: '/member_list', method: 'POST', data: {} })
    await request({ url: '/login', method: 'POST', data: {} })
    const headers = fetch.mock.calls.map((c: any[]) => c[1].headers)
    expect(headers[0]).toMatchObject({ token: '7 abc', platform: 'h5' })
    expect(headers[1].token).toBe('')
  })

  // Id and token are joined by a blank, and a missing id counts as empty text. The blank stays,
  // giving " abc" and not "undefined abc".
  it('starts the header with the blank when a token is stored without an id', async () => {
    localStorage.removeItem('id')
    const fetch = answer({ code: 0, data: null })
    vi.stubGlobal('fetch', fetch)
    await request({ url: '/index_list', method: 'POST' })
    expect((fetch.mock.calls[0] as any[])[1].headers.token).toBe(' abc')
  })

  // The check for a token comes before the network, so fetch stays untouched. The loading sign is
  // hidden too, as no answer will come to end it.
  it('sends nothing without a stored token, opens the login page and ends the step', async () => {
    localStorage.removeItem('token')
    const fetch = answer({ code: 0 })
    vi.stubGlobal('fetch', fetch)
    expect(await outcome(request({ url: '/index_list', method: 'POST' }))).toEqual({ ended: 'session' })
    expect(fetch).not.toHaveBeenCalled()
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login')
    expect(hideLoading).toHaveBeenCalled()
  })

  // Only empty text and null count as empty: 0, false, a single blank and an empty list are kept.
  // On a path with "edit" an empty field still travels, so that a stored value can be cleared;
  // "/vwo_add_edit" counts as such although it also has "add".
  it.each([
    ['/member_add', { name: 'a', mobile: '', remark: null, zero: 0, off: false, blank: ' ', list: [] }, { name: 'a', zero: 0, off: false, blank: ' ', list: [] }],
    ['/member_edit_find', { id: 1, name: '', remark: null }, { id: 1, name: '', remark: null }],
    ['/vwo_add_edit', { note: '' }, { note: '' }],
  ])('%s: empty fields removed from the caller record unless the path has "edit"', async (url, body, sent) => {
    const fetch = answer({ code: 0 })
    vi.stubGlobal('fetch', fetch)
    // The copy keeps the table row intact, because the request deletes fields from the very object
    // it is given. The last check reads that object, not only the body sent.
    const record = { ...body }
    await request({ url, method: 'POST', data: record })
    expect(JSON.parse((fetch.mock.calls[0] as any[])[1].body)).toEqual(sent)
    expect(record).toEqual(sent)
  })

  // Codes may come as text, and "0" reaches the caller as the number 0. An empty text would also
  // convert to 0 in JavaScript and pass for success, so it has its own row expecting a transport
  // failure. Code 2 is handed on without a toast, which leaves the message to the caller.
  it.each([
    ['code 0', { code: 0, msg: '', data: { a: 1 } }, { value: { code: 0, msg: '', data: { a: 1 } } }, null],
    ['code as text "0"', { code: '0', data: 2 }, { value: { code: 0, data: 2 } }, null],
    ['code 1', { code: 1, msg: '手机号已存在' }, { ended: 'refused' }, ['手机号已存在', { duration: 3000 }]],
    ['code 1 as text', { code: '1', msg: '不行' }, { ended: 'refused' }, ['不行', { duration: 3000 }]],
    ['code 302', { code: 302, msg: '' }, { ended: 'session' }, null],
    ['an unlisted code reaches the caller', { code: 2, msg: '图片码错误' }, { value: { code: 2, msg: '图片码错误' } }, null],
    ['a body that is not JSON', '<html>502</html>', { ended: 'transport' }, ['网络异常请稍后再试']],
    ['JSON null', 'null', { ended: 'transport' }, ['网络异常请稍后再试']],
    ['an object without code', { data: 1 }, { ended: 'transport' }, ['网络异常请稍后再试']],
    ['an empty-text code', { code: '', data: 1 }, { ended: 'transport' }, ['网络异常请稍后再试']],
  ])('%s', async (_name, body, expected, toast) => {
    vi.stubGlobal('fetch', answer(body))
    expect(await outcome(request({ url: '/member_list', method: 'POST', data: {} }))).toEqual(expected)
    if (toast) expect(showToast).toHaveBeenCalledWith(...toast)
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('replaces the page with the login page on 302', async () => {
    vi.stubGlobal('fetch', answer({ code: 302 }))
    await outcome(request({ url: '/member_list', method: 'POST' }))
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })

  // The answer has status 500 but code 0, and still counts as a success.
  it('decides by the envelope, not the HTTP status', async () => {
    vi.stubGlobal('fetch', answer({ code: 0, data: 'ok' }, 500))
    expect(await outcome(request({ url: '/x', method: 'POST' }))).toEqual({ value: { code: 0, data: 'ok' } })
  })

  it('counts a failed connection as a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    expect(await outcome(request({ url: '/x', method: 'POST' }))).toEqual({ ended: 'transport' })
    expect(showToast).toHaveBeenCalledWith('网络异常请稍后再试')
  })

  // This fetch never answers and rejects only when its signal is aborted. The step can therefore
  // end only if the request itself aborts at 60,000 ms. The fake clock is set first so that the
  // request's timer runs on it.
  it('gives up after 60 s without an answer', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))),
    )
    // The promise is not awaited yet, since that would block before the clock moves. Going through
    // outcome attaches a handler at once, so the later rejection is not reported as unhandled.
    const p = outcome(request({ url: '/x', method: 'POST' }))
    await vi.advanceTimersByTimeAsync(60000)
    expect(await p).toEqual({ ended: 'transport' })
    vi.useRealTimers()
  })

  // Unlike a refusal, 30002 does not end the step: the caller gets the envelope while the redirect
  // is still waiting. The redirect is checked both before and after the 3000 ms, and its target
  // comes from the answer's data.
  it('30002 shows the message, hands the envelope on at once and opens the named page 3 s later', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', answer({ code: 30002, msg: '请先设置', data: '/pages/index/set/index' }))
    const res = await request({ url: '/x', method: 'POST' })
    expect(res.code).toBe(30002)
    expect(showToast).toHaveBeenCalledWith('请先设置', { duration: 3000 })
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/set/index')
    vi.useRealTimers()
  })

  // The method is given in lower case and must leave as "GET". The record { id: 3 } ends up in the
  // address as "?id=3".
  it('sends GET bodies as query parameters', async () => {
    const fetch = answer({ code: 0 })
    vi.stubGlobal('fetch', fetch)
    await request({ url: '/video_get', method: 'get', data: { id: 3 } })
    expect((fetch.mock.calls[0] as any[])[0]).toMatch(/\/index\/video_get\?id=3$/)
    expect((fetch.mock.calls[0] as any[])[1].method).toBe('GET')
  })
})

// Only the top level is cleared: c goes, while the empty b inside a stays.
describe('dropEmptyFields', () => {
  it('keeps nested records as they are', () => {
    const body = { a: { b: '' }, c: '' }
    dropEmptyFields('/x', body)
    expect(body).toEqual({ a: { b: '' } })
  })
})

describe('uploadFile', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  // Unlike myRequest, a refused upload neither throws nor shows a message. The caller has to test
  // for null.
  it('answers the address on code 0 and null on any other code, showing nothing', async () => {
    vi.stubGlobal('fetch', answer({ code: 0, data: '/uploads/store/a.png' }))
    expect(await uploadFile({ file, location: 'store' })).toBe('/uploads/store/a.png')
    vi.stubGlobal('fetch', answer({ code: 1, msg: 'no' }))
    expect(await uploadFile({ file, location: 'store' })).toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows "图片上传失败" on a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('down'))))
    expect(await uploadFile({ file, location: 'store' })).toBeNull()
    expect(showToast).toHaveBeenCalledWith('图片上传失败')
  })
})

describe('bodies and answers typed by the contract', () => {
  // Each line marked "refused" must be a type error, and no other line may be.
  const CALLS = [
    "import { myRequest } from '@/util/api'",
    'export async function calls(): Promise<string> {',
    "  await myRequest({ url: '/member_list', data: { serach: '138' } }) // refused: a misspelt field",
    "  await myRequest({ url: '/member_del', data: {} }) // refused: a required field left out",
    "  await myRequest({ url: '/member_lst', data: {} }) // refused: a path the backend does not have",
    "  await myRequest({ url: '/member_list', data: { search: '138' } })",
    "  const res = await myRequest({ url: '/member_find', data: { id: '5' } })",
    '  void res.data.password_hash // refused: a field the answer does not carry',
    '  return res.data.member_lever_name',
    '}',
  ]

  // Type checking a whole program is slow, so the test has its own limit of 30 seconds.
  it('are checked by the type checker', () => {
    const root = join(import.meta.dirname, '..')
    // Reading the app's own configuration makes the samples compile under the same options and
    // path aliases as the pages.
    const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!
    const file = join(root, 'test', 'contract-calls.ts')
    const host = ts.createCompilerHost(config.options)
    const read = host.getSourceFile
    // The sample file does not exist on disk. This override builds it from CALLS when the compiler
    // asks for that name and passes other names to the original reader.
    host.getSourceFile = (name, version, ...rest) =>
      name === file ? ts.createSourceFile(name, CALLS.join('\n'), version) : read.call(host, name, version, ...rest)
    const program = ts.createProgram([file, join(root, 'env.d.ts')], config.options, host)
    const source = program.getSourceFile(file)!
    const erring = new Set(ts.getPreEmitDiagnostics(program, source).map((d) => source.getLineAndCharacterOfPosition(d.start ?? 0).line))
    const refused = new Set(CALLS.flatMap((line, i) => (line.includes('// refused') ? [i] : [])))
    // The comparison works both ways: a marked line that compiles and an unmarked line that fails
    // both break it. Counted from 0, the marked lines are 2, 3, 4 and 7.
    expect([...erring].sort()).toEqual([...refused].sort())
  }, 30_000)
})
