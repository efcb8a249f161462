/*
 * Checks where the entry page sends a user and what the two picture pages do on a tap, using the
 * navigations recorded by the runtime double and the values kept in storage. The entry tests fill
 * storage, mount the page and move a fake clock; the picture tests click the slides in order. The
 * runtime double is installed anew before each test, so the recorded navigations belong to that
 * test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import guide from './guide.vue'
import listImage from './listImage.vue'
import list from './list.vue'

let runtime: RuntimeDouble

beforeEach(() => {
  runtime = installRuntimeDouble()
})
afterEach(() => {
  // Runs after a failed test too, so fake timers can't leak into the picture tests.
  vi.useRealTimers()
})

describe('entry page', () => {
  // The stored flag leads to a redirect home with or without a login; a login alone opens home
  // with `navigateTo`, and a stored false login acts like none.
  it.each([
    ['first start', {}, { kind: 'redirectTo', url: '/pages/guide/listImage' }],
    ['introduction done', { launchFlag: true }, { kind: 'redirectTo', url: '/pages/home/home' }],
    ['introduction done and signed in', { launchFlag: true, hasLogin: true }, { kind: 'redirectTo', url: '/pages/home/home' }],
    ['signed in on a device without the flag', { hasLogin: true }, { kind: 'navigateTo', url: '/pages/home/home' }],
    ['signed out by a 401', { hasLogin: false }, { kind: 'redirectTo', url: '/pages/guide/listImage' }],
  ])('%s', (_name, stored, navigation) => {
    vi.useFakeTimers()
    for (const [key, value] of Object.entries(stored)) storage.set(key, value)
    mountPage(guide, '/pages/guide/guide')
    // Nothing may happen at 199 ms and exactly one navigation at 200 ms, which fixes the delay
    // from both sides.
    vi.advanceTimersByTime(199)
    expect(runtime.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runtime.navigations).toEqual([navigation])
  })
})

describe('introduction', () => {
  // `%#` prints the index of the case, as a component object would make an unreadable title.
  it.each([
    [listImage, '/pages/login/login'],
    [list, '/pages/home/home'],
  ])('only a tap on the fourth picture stores the flag and opens %#', async (page, target) => {
    const { wrapper } = mountPage(page)
    const pictures = wrapper.findAll('.van-swipe-item')
    expect(pictures.map((p) => p.find('img').attributes('src'))).toEqual([
      '/static/mipmap-xhdpi/lb_one.png',
      '/static/mipmap-xhdpi/lb_tow.png',
      '/static/mipmap-xhdpi/lb_three.png',
      '/static/mipmap-xhdpi/lb_four.png',
    ])
    // The first three slides are tapped before the fourth, so a handler on the wrong slide would
    // navigate or store the flag too early.
    for (const picture of pictures.slice(0, 3)) await picture.trigger('click')
    expect(runtime.navigations).toEqual([])
    expect(storage.get('launchFlag')).toBeUndefined()
    await pictures[3]!.trigger('click')
    expect(storage.get('launchFlag')).toBe(true)
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: target }])
  })

  it('the old copy wraps around; the introduction does not', () => {
    const swipeOf = (page: typeof list) => mountPage(page).wrapper.findComponent({ name: 'van-swipe' })
    expect(swipeOf(listImage).props('loop')).toBe(false)
    expect(swipeOf(list).props('loop')).toBe(true)
    expect(swipeOf(list).attributes('style')).toContain('height: 667px')
  })
})
