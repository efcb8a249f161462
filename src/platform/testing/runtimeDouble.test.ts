/*
 * Tests the two helpers that page tests build on. The first suite calls the runtime's public
 * functions and compares what the installed double recorded and answered. The second mounts a
 * small page with a nested child and follows one shared list, to which every life-cycle listener
 * appends its name.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, inject, ref } from 'vue'
import { installRuntimeDouble } from './runtimeDouble'
import { mountPage } from './mountPage'
import { navigateBack, navigateTo, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, showActionSheet, showLoading, showModal, showToast } from '../runtime'

describe('installRuntimeDouble', () => {
  it('records navigations and toasts and answers modals and action sheets from the queues', async () => {
    const runtime = installRuntimeDouble()
    await navigateTo('/pages/login/login')
    await navigateBack()
    showToast('已保存', { position: 'bottom' })
    showLoading('加载中')
    runtime.modalAnswers.push({ confirm: false })
    // Each queue holds one answer for two calls, so the second modal falls back to confirming and
    // the second action sheet to -1.
    runtime.actionSheetAnswers.push(1)
    expect(await showModal({ content: '确定删除?' })).toEqual({ confirm: false, cancel: true })
    expect(await showModal({ content: '再来一次' })).toEqual({ confirm: true, cancel: false })
    expect([await showActionSheet(['a', 'b']), await showActionSheet(['a'])]).toEqual([1, -1])
    expect(runtime.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login' },
      { kind: 'navigateBack', delta: 1 },
    ])
    expect(runtime.toasts).toEqual([{ text: '已保存', position: 'bottom', icon: undefined }])
    expect(runtime.loading.shown).toBe(true)
    runtime.reset()
    expect([runtime.navigations, runtime.toasts, runtime.modals, runtime.loading.shown]).toEqual([[], [], [], false])
  })
})

describe('mountPage', () => {
  const Child = defineComponent({
    setup() {
      const seen = inject('seen') as string[]
      // A nested component's listener joins those of the page around it, so it runs again each
      // time the page is shown.
      onShow(() => seen.push('child:show'))
      return () => h('i')
    },
  })

  const Page = defineComponent({
    setup() {
      const seen = inject('seen') as string[]
      const id = ref('')
      onLoad((query) => {
        id.value = query.id ?? ''
        seen.push('load')
      })
      onShow(() => seen.push('show'))
      onHide(() => seen.push('hide'))
      onUnload(() => seen.push('unload'))
      onPullDownRefresh(() => seen.push('pullDown'))
      onReachBottom(() => seen.push('reachBottom'))
      return () => h('p', [id.value, h(Child)])
    },
  })

  it('drives the life-cycle of the page and of components inside it', async () => {
    const seen: string[] = []
    const page = mountPage(Page, { id: '42' }, { global: { provide: { seen } } })
    await page.hide()
    await page.show()
    await page.pullDown()
    await page.reachBottom()
    // The first render came before load set the id; the awaited triggers have since let Vue render
    // 42.
    expect(page.wrapper.text()).toBe('42')
    await page.unload()
    // Mounting alone accounts for the first three entries, and unloading a visible page reports
    // 'hide' before 'unload'.
    expect(seen).toEqual(['load', 'show', 'child:show', 'hide', 'show', 'child:show', 'pullDown', 'reachBottom', 'hide', 'unload'])
  })
})
