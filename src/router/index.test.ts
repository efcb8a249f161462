import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'

const connect = vi.fn()
vi.mock('@/common/websocket', () => ({ $ws: { connect: (...a: unknown[]) => connect(...a), disconnect: vi.fn() } }))

const { routes, signInGuard } = await import('./index')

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
    if (stored.token !== undefined) storage.set('Access-Token', stored.token)
    if (stored.user !== undefined) storage.set('userInfo', stored.user)
    expect(signInGuard({ path })).toBe(expected)
  })

  it('asks the socket client to connect with the record username, which it refuses', () => {
    storage.set('Access-Token', 't')
    storage.set('userInfo', '{"id":1}')
    signInGuard({ path: '/pages/home/home' })
    expect(connect).toHaveBeenCalledWith('t', '')
  })

  it('knows sixty routes, the entry page first', () => {
    expect(routes).toHaveLength(60)
    expect(routes[0]).toBe('/pages/guide/guide')
    expect(new Set(routes).size).toBe(60)
  })
})
