/*
 * Pins down how the HTTP client treats a call from sending to reply: which token and body go out,
 * what a reply does to storage, toasts, the loading indicator and the socket, and when the call
 * rejects. Calls go through `$api` into a fake transport, while a runtime double records toasts
 * and navigations. A reply with an envelope resolves even when its code reports an error; a failed
 * transport shows one toast and rejects with ReportedTransportError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalFile, releaseLocalFile } from '@/platform/files'
import { storage } from '@/platform/storage'
import { createFakeTransport, type FakeTransport } from '@/platform/testing/httpDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'

const disconnect = vi.fn()
// Vitest hoists vi.mock above the const before it, so the factory must not read `disconnect` at
// once; the arrow function looks it up only when the socket is closed.
vi.mock('@/common/websocket', () => ({ $ws: { disconnect: () => disconnect(), connect: vi.fn() } }))

/**
 * Awaited imports run in place, after `disconnect` has its value, whereas static ones would be
 * evaluated first.
 */
const { http, configureHttpClient, NETWORK_FAILURE_TEXT, ReportedTransportError } = await import('./client')
const { $api } = await import('./index')

let fake: FakeTransport
let runtime: RuntimeDouble

beforeEach(() => {
  fake = createFakeTransport()
  http.setTransport(fake.transport)
  configureHttpClient('http://api.test')
  runtime = installRuntimeDouble()
  // The mock is made once for all cases, so its count must be cleared or the 401 case would also
  // count earlier calls.
  disconnect.mockClear()
})

// Restoring the clock here also covers a case that fails halfway with fake timers on.
afterEach(() => vi.useRealTimers())

describe('request step', () => {
  it('sends an empty record and an empty Authorization header while signed out', async () => {
    await $api.getBannerLists()
    const req = fake.requests[0]!
    expect([req.url, req.method, req.body, req.headers.Authorization]).toEqual(['http://api.test/operate/getBannerLists', 'POST', '{}', ''])
  })

  it('reads the token from storage for each request', async () => {
    storage.set('Access-Token', 'first')
    await $api.getUserInfos()
    storage.set('Access-Token', 'second')
    await $api.getUserInfos()
    // A token cached at its first use would show 'first' twice.
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['first', 'second'])
  })
})

describe('reply step', () => {
  it('on 401: toast, both keys gone and hasLogin false at once, sign-in opened on top after 1000 ms, socket closed', async () => {
    vi.useFakeTimers()
    storage.set('Access-Token', 't')
    storage.set('userInfo', '{"id":1}')
    fake.reply({ code: 401, msg: '登录已过期', data: null })
    const envelope = await $api.getUserInfos()
    expect(envelope.code).toBe(401)
    expect(runtime.toasts.map((t) => t.text)).toEqual(['登录已过期'])
    expect([storage.get('Access-Token'), storage.get('userInfo'), storage.get('hasLogin')]).toEqual([undefined, undefined, false])
    expect(disconnect).toHaveBeenCalledTimes(1)
    // The session is already cleared at this point; only the navigation waits on the faked timer,
    // so 999 ms shows nothing and one more opens the page.
    vi.advanceTimersByTime(999)
    expect(runtime.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  it('on code 500: toast, the caller gets the envelope, the loading indicator stays', async () => {
    // Set by hand, so that true afterwards means the reply left the indicator alone.
    runtime.loading.shown = true
    fake.reply({ code: 500, msg: '服务繁忙', data: { x: 1 } })
    const envelope = await $api.getBannerLists()
    expect(envelope).toEqual({ code: 500, msg: '服务繁忙', data: { x: 1 } })
    expect(runtime.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    expect(runtime.loading.shown).toBe(true)
  })

  it('on code 200 with a msg: no toast, loading hidden', async () => {
    runtime.loading.shown = true
    fake.reply({ code: 200, msg: '成功', data: {} })
    await $api.getBannerLists()
    expect(runtime.toasts).toEqual([])
    expect(runtime.loading.shown).toBe(false)
  })

  it('a reply without a body gives an empty record', async () => {
    // Empty text is no valid JSON either, yet it resolves to an empty record, unlike the HTML
    // reply further down, which rejects.
    fake.reply('', 200)
    expect(await $api.getBannerLists()).toEqual({})
  })

  it('reads the envelope of an HTTP error status', async () => {
    fake.reply({ code: 401, msg: '请登录', data: null }, 401)
    expect((await $api.getBannerLists()).code).toBe(401)
  })
})

describe('transport failure', () => {
  it('a time-out after 60000 ms shows the UFO toast and the caller stops', async () => {
    vi.useFakeTimers()
    fake.hang()
    const after = vi.fn()
    const pending = $api.getBannerLists().then(after)
    // The catch is attached before the clock moves, so the rejection that comes during the advance
    // is already handled. `after` sits in front of it and is skipped when the call rejects.
    const settled = pending.catch((err: unknown) => err)
    // The async form also lets promise callbacks run while the clock advances.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await settled).toBeInstanceOf(ReportedTransportError)
    expect(after).not.toHaveBeenCalled()
    expect(runtime.toasts.map((t) => t.text)).toEqual([NETWORK_FAILURE_TEXT])
    expect(fake.requests[0]!.timeoutMs).toBe(60000)
  })

  it('a non-JSON reply counts as a failure', async () => {
    fake.reply('<html>bad gateway</html>', 502)
    await expect($api.getBannerLists()).rejects.toBeInstanceOf(ReportedTransportError)
    expect(runtime.toasts.map((t) => t.text)).toEqual([NETWORK_FAILURE_TEXT])
  })

  it.each([
    ['an outside address', 'http://elsewhere.example/face.jpg'],
    ['a page of the app', '/index.html'],
    ['a released local file', 'released'],
  ])('an upload of %s is refused before sending, as a transport failure', async (_name, path) => {
    // The marker 'released' is swapped for a real local file address, which is given up before the
    // upload; the other two paths are used as they stand.
    const filePath = path === 'released' ? createLocalFile(new Blob(['x'], { type: 'image/png' })) : path
    if (path === 'released') releaseLocalFile(filePath)
    await expect($api.uploadFile(filePath)).rejects.toBeInstanceOf(ReportedTransportError)
    expect(fake.requests).toEqual([])
    expect(runtime.toasts.map((t) => t.text)).toEqual([NETWORK_FAILURE_TEXT])
  })

  it('an upload of a chosen file sends that file', async () => {
    const filePath = createLocalFile(new Blob(['png'], { type: 'image/png' }))
    await $api.uploadFile(filePath)
    const body = fake.requests[0]!.body as FormData
    expect(await (body.get('file') as File).text()).toBe('png')
  })
})
