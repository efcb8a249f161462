/*
 * Checks the order of toast calls and the loading flag against the real toast kit and the DOM. The
 * flag is read synchronously, while what is on screen is polled, because the kit arrives later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserUi } from './ui'

// the kit's code is a dynamic import, slow on a busy machine
const KIT_LOAD = { timeout: 10000 }
/**
 * A closed toast can remain in the document with `display: none`, so those are left out.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((node) => node.style.display !== 'none')

afterEach(() => {
  browserUi.hideLoading()
})

describe('toasts', () => {
  it('asked for before their code has loaded run in their order, and the loading state answers at once', async () => {
    browserUi.showLoading('加载中')
    expect(browserUi.isLoadingShown()).toBe(true)
    browserUi.hideLoading()
    expect(browserUi.isLoadingShown()).toBe(false)
    browserUi.showToast('第一条')
    browserUi.showToast('第二条')
    await vi.waitFor(() => expect(toasts().map((node) => node.textContent?.trim())).toEqual(['第二条']), KIT_LOAD)
  })

  it('a loading indicator asked for last stays on', async () => {
    browserUi.hideLoading()
    browserUi.showLoading('请稍候')
    // `some` rather than an exact list: the previous test's text toast may still be showing.
    await vi.waitFor(() => expect(toasts().some((node) => node.textContent?.includes('请稍候'))).toBe(true), KIT_LOAD)
    expect(browserUi.isLoadingShown()).toBe(true)
  })
})
