/*
 * Covers two small pages: the privacy switches, whose state is kept in storage, and the common
 * questions, whose list comes from a mocked API and whose answer is passed on through storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import { resetPrivacySwitches } from '@/pages/login/signIn'

const yssz = (await import('./yssz.vue')).default
const problem = (await import('./problem.vue')).default

/**
 * Both this and vi.mock are lifted to the top of the module, so the pages imported above already
 * get the mocked API.
 */
const { api } = vi.hoisted(() => ({ api: { getProblemLists: vi.fn() } }))
vi.mock('@/common/api', () => ({ $api: api }))

const switches = (page: ReturnType<typeof mountPage>) => page.wrapper.findAll('[role=switch]')
const isOn = (page: ReturnType<typeof mountPage>) => switches(page).map((s) => s.attributes('aria-checked') === 'true')

describe('privacy switches', () => {
  it('are both off on a fresh install, and after sign-in only "屏蔽手机联系人" is on', () => {
    expect(isOn(mountPage(yssz))).toEqual([false, false])
    resetPrivacySwitches()
    // A new page is mounted because the switches are to be read from what resetPrivacySwitches
    // stored.
    expect(isOn(mountPage(yssz))).toEqual([true, false])
  })

  it('each change is written to its key at once', async () => {
    const page = mountPage(yssz)
    await switches(page)[1]!.trigger('click')
    expect(storage.get('yssz_wz')).toBe(true)
    // The untouched switch must not be written along with the other one.
    expect(storage.get('yssz_phone')).toBeUndefined()
    await switches(page)[1]!.trigger('click')
    // Switching off stores false; the key is not removed.
    expect(storage.get('yssz_wz')).toBe(false)
  })
})

describe('common questions', () => {
  it('a tap stores the answer under "cjwt" and opens the answer page; a reply without a list leaves it empty', async () => {
    const { installRuntimeDouble } = await import('@/platform/testing/runtimeDouble')
    const runtime = installRuntimeDouble()
    api.getProblemLists.mockResolvedValueOnce({ code: 200, msg: '', data: { lists: [{ title: '问一', content: '<b>答一</b>' }] } })
    const page = mountPage(problem)
    await flushPromises()
    await page.wrapper.find('.cell').trigger('click')
    expect(storage.get('cjwt')).toBe('<b>答一</b>')
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/showProblem' }])

    // With data null there is no list to read, and the page has to show no questions instead of
    // failing.
    api.getProblemLists.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    const empty = mountPage(problem)
    await flushPromises()
    expect(empty.wrapper.findAll('.cell')).toHaveLength(0)
  })
})
