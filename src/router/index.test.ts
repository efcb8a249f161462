/*
 * Checks which navigations the sign-in guard lets through for different stored tokens and user
 * records, when it asks for a socket connection, and which urls the router opens. The socket
 * client is mocked, and the router is imported only after that, so `connect` shows whether a
 * request got through. Push tests swap the runtime for a double that records navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import type { UiImpl } from '@/platform/runtime'
import { connectCode } from '@/config/settings'

const connect = vi.fn()
// `vi.mock` is hoisted above `connect`, so the factory wraps it in an arrow that reads it only
// when called.
vi.mock('@/common/websocket', () => ({ $ws: { connect: (...a: unknown[]) => connect(...a), disconnect: vi.fn() } }))

const { $Router, routeUrl, routes, signInGuard } = await import('./index')
const { installRuntimeDouble } = await import('@/platform/testing/runtimeDouble')
const { setRuntimeImpl } = await import('@/platform/runtime')

describe('sign-in guard', () => {
  beforeEach(() => connect.mockClear())

  it.each([
    ['signed out, to home', {}, '/pages/home/home', '/pages/login/login'],
    ['signed out, to the user agreement', {}, '/pages/common/yhxy', undefined],
    ['signed out, to the entry page', {}, '/pages/guide/guide', undefined],
    ['signed out, to the report page', {}, '/pages/common/report', '/pages/login/login'],
    ['token without record', { token: 't' }, '/pages/home/home', '/pages/login/login'],
    ['record without token', { user: '{"id":1}' }, '/pages/home/home', '/pages/login/login'],
    ['empty token', { token: '', user: '{"id":1}' }, '/pages/home/home', '/pages/login/login'],
    ['signed in, to sign-in', { token: 't', user: '{"id":1}' }, '/pages/login/login', undefined],
    ['signed in, to home', { token: 't', user: '{"id":1}' }, '/pages/home/home', undefined],
  ])('%s', (_name, stored: { token?: string; user?: string }, path, expected) => {
    // A key the row leaves out is not written, while an empty text is, so the signed-out rows need
    // storage to start empty.
    if (stored.token !== undefined) storage.set('Access-Token', stored.token)
    if (stored.user !== undefined) storage.set('userInfo', stored.user)
    expect(signInGuard({ path })).toBe(expected)
  })

  it('asks to connect with the record username, which is refused without loading the socket client', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    storage.set('Access-Token', 't')
    storage.set('userInfo', '{"id":1}')
    signInGuard({ path: '/pages/home/home' })
    // One timer turn gives a late call to `connect` the chance to show up before the check that
    // there was none.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log).toHaveBeenCalledWith('不创建')
    expect(connect).not.toHaveBeenCalled()
    log.mockRestore()
  })

  it('hands a request with the connect code on to the socket client', async () => {
    storage.set('Access-Token', 't')
    storage.set('userInfo', JSON.stringify({ id: 1, username: connectCode }))
    signInGuard({ path: '/pages/home/home' })
    // The guard returns without waiting for the connection, so the call has to be polled for.
    await vi.waitFor(() => expect(connect).toHaveBeenCalledWith('t', connectCode))
  })

  it('knows sixty routes, the entry page first', () => {
    expect(routes).toHaveLength(60)
    expect(routes[0]).toBe('/pages/guide/guide')
    expect(new Set(routes).size).toBe(60)
  })
})

describe('$Router.push', () => {
  // Covers the joining sign: `?x=1` gets `&id=3`, a bare trailing `?` gets `id=3` with no `&`, and
  // an undefined field is dropped.
  it.each([
    ['/pages/a/b', { id: 3 }, '/pages/a/b?id=3'],
    ['/pages/a/b?x=1', { id: 3 }, '/pages/a/b?x=1&id=3'],
    ['/pages/a/b?', { id: 3 }, '/pages/a/b?id=3'],
    ['/pages/a/b?x=1', {}, '/pages/a/b?x=1'],
    ['/pages/a/b', { name: '小 王', gone: undefined }, '/pages/a/b?name=%E5%B0%8F+%E7%8E%8B'],
  ])('%s with %j opens %s', async (path, query, url) => {
    const runtime = installRuntimeDouble()
    await $Router.push({ path, query })
    expect(routeUrl(path, query)).toBe(url)
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('hands the calling page on, for a relative path', async () => {
    const navigateTo = vi.fn((_url: string, _from?: string) => Promise.resolve())
    const idle = () => Promise.resolve()
    // The relative path must reach `navigateTo` unresolved, together with the calling page.
    setRuntimeImpl({ nav: { navigateTo, redirectTo: idle, navigateBack: idle, reLaunch: idle }, ui: {} as UiImpl })
    await $Router.push('../common/report?id=1', '/pages/home/home')
    expect(navigateTo).toHaveBeenCalledWith('../common/report?id=1', '/pages/home/home')
  })
})
