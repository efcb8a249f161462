/*
 * Checks the store through its actions and getters, comparing them with what lies in device
 * storage. The getters take sign-in data and position from storage rather than from reactive
 * state, so tests also write, remove and clear keys directly and expect the getters to follow.
 * Other cases pin the stored formats, JSON text for the user record and a plain record for the
 * position.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { storage } from '@/platform/storage'
import { $store, DEFAULT_POSITION } from './index'

describe('state store', () => {
  it('mLogin stores the reply token and the getter reads storage again', () => {
    $store.dispatch('mLogin', { token: 'abc' })
    expect(storage.get('Access-Token')).toBe('abc')
    expect($store.getters.token).toBe('abc')
    storage.remove('Access-Token')
    // Only the stored key is gone and `state.token` still holds 'abc', so the empty result shows
    // that the getter does not read state.
    expect($store.getters.token).toBe('')
  })

  it.each([
    ['an empty text', ''],
    ['a reply without token', {}],
  ])('mLogin with %s stores an empty token, never "undefined"', (_name, payload) => {
    $store.dispatch('mLogin', payload as never)
    // For `{}` the token is undefined, which the action's typeof check turns into ''.
    expect(storage.get('Access-Token')).toBe('')
    expect($store.getters.token).toBe('')
  })

  it('mUserInfo stores JSON text and the id and avatar getters follow at once', () => {
    $store.dispatch('mUserInfo', { id: 7, litpic: 'a.png', name: 'x' })
    expect(typeof storage.get('userInfo')).toBe('string')
    expect([$store.getters.userInfoId, $store.getters.userInfoImage]).toEqual([7, 'a.png'])
    $store.dispatch('mUserInfo', { id: 8, litpic: 'b.png' })
    expect([$store.getters.userInfoId, $store.getters.userInfoImage]).toEqual([8, 'b.png'])
  })

  it('gives an empty record when no user record is stored', () => {
    expect($store.getters.userInfo).toEqual({})
    expect($store.getters.userInfoId).toBeUndefined()
  })

  it.each([
    ['nothing stored', undefined, DEFAULT_POSITION],
    ['an empty record', {}, DEFAULT_POSITION],
    ['0 and 0', { lat: 0, lon: 0 }, { lat: 0, lon: 0 }],
    ['a position', { lat: 30.1, lon: 120.2 }, { lat: 30.1, lon: 120.2 }],
  ])('latAndLonInfo with %s', (_name, stored, expected) => {
    // Undefined means the key is never written. The row with 0 and 0 keeps its zeros because the
    // getter looks for keys, not for truthy values.
    if (stored !== undefined) storage.set('latAndLonInfo', stored)
    expect($store.getters.latAndLonInfo).toEqual(expected)
  })

  it('mLatAndLonInfo stores a record, not text; the default is never written', () => {
    // The read itself is under test: it returns the fallback position, and the key must still be
    // missing afterwards.
    void $store.getters.latAndLonInfo
    expect(storage.get('latAndLonInfo')).toBeUndefined()
    $store.dispatch('mLatAndLonInfo', { lat: 1, lon: 2 })
    expect(storage.get('latAndLonInfo')).toEqual({ lat: 1, lon: 2 })
  })

  it('mLogout removes both sign-in keys', () => {
    $store.dispatch('mLogin', { token: 't' })
    $store.dispatch('mUserInfo', { id: 1 })
    $store.dispatch('mLogout')
    expect([storage.get('Access-Token'), storage.get('userInfo'), $store.state.token]).toEqual([undefined, undefined, ''])
  })

  it('a computed over a getter follows every write: action, direct storage write, removal, clear', () => {
    $store.dispatch('mUserInfo', { id: 1, litpic: 'old.png' })
    const picture = computed(() => $store.getters.userInfoImage)
    const token = computed(() => $store.getters.token)
    const position = computed(() => $store.getters.latAndLonInfo)
    // A computed caches its value at this first read, so the later checks pass only if storage
    // changes invalidate it.
    expect([picture.value, token.value, position.value]).toEqual(['old.png', '', DEFAULT_POSITION])

    $store.dispatch('mUserInfo', { id: 1, litpic: 'new.png' })
    $store.dispatch('mLogin', { token: 't1' })
    $store.dispatch('mLatAndLonInfo', { lat: 1, lon: 2 })
    expect([picture.value, token.value, position.value]).toEqual(['new.png', 't1', { lat: 1, lon: 2 }])

    // These writes bypass the actions: state still holds 'new.png' and 't1' while the getters
    // already give the stored values.
    storage.set('userInfo', JSON.stringify({ id: 1, litpic: 'direct.png' }))
    storage.remove('Access-Token')
    expect([picture.value, token.value]).toEqual(['direct.png', ''])

    storage.clear()
    expect([picture.value, position.value]).toEqual([undefined, DEFAULT_POSITION])
  })

  it('reading the getters writes no state', () => {
    storage.set('Access-Token', 'stored')
    storage.set('userInfo', JSON.stringify({ id: 3 }))
    // Taken after the direct storage writes, so a getter that copied 'stored' into state would
    // change the text compared below.
    const before = JSON.stringify($store.state)
    void [$store.getters.token, $store.getters.userInfo, $store.getters.latAndLonInfo]
    expect(JSON.stringify($store.state)).toBe(before)
  })
})
