/*
 * Mounts the six registration pages one at a time against a mocked `$api` and doubles for runtime
 * and media, then checks what each page stores, sends and opens next. Answers travel between the
 * pages through the stored draft, so a test can open a single step after seeding `DRAFT_KEY`.
 * `open` and `next` both wait for pending promises, and the toasts and navigations are read back
 * from the runtime double. The date is fixed, because the default birthday and the picker's range
 * are computed from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Envelope } from '@/common/api'
import { installMediaDouble, type MediaDouble } from '@/platform/testing/mediaDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import { $store } from '@/store'
import { DRAFT_KEY, readDraft } from './draft'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be made in
 * `vi.hoisted`; a plain const might not be initialised yet when the API module is first loaded.
 */
const { api } = vi.hoisted(() => ({
  api: { uploadFile: vi.fn(), saveLitpic: vi.fn(), saveUserinfo: vi.fn(), getUserInfos: vi.fn() },
}))
vi.mock('@/common/api', () => ({ $api: api }))

/**
 * `Promise.all` keeps the order of its input whichever page loads first, so `steps[0]` is step 1.
 */
const steps = await Promise.all([
  import('./step1.vue'),
  import('./step2.vue'),
  import('./step3.vue'),
  import('./step4.vue'),
  import('./step5.vue'),
  import('./step6.vue'),
]).then((mods) => mods.map((mod) => mod.default as Component))

const ok = (extra: Partial<Envelope> = {}): Envelope => ({ code: 200, msg: '', data: null, ...extra })
/**
 * A refusal is a resolved reply whose code is not 200, not a rejected promise.
 */
const refused: Envelope = { code: 500, msg: '不行', data: null }

let runtime: RuntimeDouble
let media: MediaDouble

// Only `Date`, `setTimeout` and `clearTimeout` are faked: a timeout waits until a test advances
// the clock, while promises still settle by themselves.
beforeEach(() => {
  runtime = installRuntimeDouble()
  media = installMediaDouble()
  // Resetting drops replies as well as recorded calls, so each test has to set the replies it
  // needs.
  for (const fn of Object.values(api)) fn.mockReset()
  // a fixed "today": 15 March 2025, local time
  vi.useFakeTimers({ now: new Date(2025, 2, 15, 10, 30), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `step` counts from 1. Steps 4 and 6 copy the draft when they are created, so whatever they
 * should see must be stored before this call.
 */
async function open(step: number): Promise<MountedPage> {
  const page = mountPage(steps[step - 1]!, `/pages/register/step${step}`)
  await flushPromises()
  return page
}

/**
 * Does not check that the page moved on; a step that refuses its input just leaves a toast and no
 * new navigation.
 */
const next = async (page: MountedPage) => {
  await page.wrapper.find('.submit-button').trigger('click')
  await flushPromises()
}
const texts = () => runtime.toasts.map((t) => t.text)
/**
 * Undefined as long as nothing has been opened, which the refusal cases rely on.
 */
const lastOpened = () => runtime.navigations.at(-1)?.url

/**
 * The chooser opens from a 200 ms timeout, so the clock has to move before the flush can carry the
 * picked file to the upload. Queue `media.choices` and the upload reply first; with no choice
 * queued the chooser counts as closed.
 */
async function tapPhoto(page: MountedPage) {
  await page.wrapper.find('[aria-label="上传头像"]').trigger('click')
  vi.advanceTimersByTime(200)
  await flushPromises()
}

describe('the draft through the six steps', () => {
  it('collects every answer and sends it with the signature, then opens home on the deck', async () => {
    storage.set(DRAFT_KEY, JSON.stringify({ gender: 1 })) // as the face scan leaves it

    const step1 = await open(1)
    media.choices.push(['blob:me'])
    api.uploadFile.mockResolvedValue(ok({ filename: 'avatar/me.png' }))
    await tapPhoto(step1)
    expect(api.uploadFile).toHaveBeenCalledWith('blob:me', 1)
    expect(media.opened).toEqual([{ count: 1 }])
    // Matches only the end of the address, which leaves the host in front of it open.
    expect(step1.wrapper.find('img[alt="头像"]').attributes('src')).toMatch(/\/media\/avatar\/me\.png$/)
    api.saveLitpic.mockResolvedValue(ok())
    await next(step1)
    // The save sends the bare `filename` from the upload reply, not the full address shown in the
    // image.
    expect(api.saveLitpic).toHaveBeenCalledWith({ litpic: 'avatar/me.png' })
    // Step 1 leads to the face page and not to step 2, so the test opens step 2 itself.
    expect(lastOpened()).toBe('/pages/user/face')

    const step2 = await open(2)
    await step2.wrapper.find('input').setValue('小林')
    await next(step2)
    expect(lastOpened()).toBe('/pages/register/step3')

    const step3 = await open(3)
    // Nothing has been picked: the default lies eighteen years before the fixed today, so 15 March
    // 2025 gives 15 March 2007, which `next` then stores as `20070315`. Whitespace is stripped
    // because only the digits and units matter.
    expect(step3.wrapper.find('.date').text().replace(/\s/g, '')).toBe('2007年03月15日')
    await next(step3)
    expect(lastOpened()).toBe('/pages/register/step4')

    const step4 = await open(4)
    // The second radio stores 2 and so replaces the 1 seeded at the start.
    await step4.wrapper.findAll('[role=radio]')[1]!.trigger('click')
    await next(step4)
    expect(lastOpened()).toBe('/pages/register/step5')

    const step5 = await open(5)
    await step5.wrapper.findAll('.purpose').find((b) => b.text() === '扩列')!.trigger('click')
    await next(step5)
    expect(lastOpened()).toBe('/pages/register/step6')
    expect(readDraft()).toEqual({ gender: 2, name: '小林', birthday: '20070315', purpose: '扩列' })

    const step6 = await open(6)
    await step6.wrapper.find('textarea').setValue('你好呀')
    api.saveUserinfo.mockResolvedValue(ok())
    const record = { id: 9, litpic: 'avatar/me.png', name: '小林' }
    api.getUserInfos.mockResolvedValue(ok({ data: { infos: record } }))
    // The token is in the store before the last step runs; the checks below show that taking in
    // the fetched record does not drop it.
    $store.dispatch('mLogin', { token: 'tk' })
    await next(step6)
    expect(api.saveUserinfo).toHaveBeenCalledWith({ gender: 2, name: '小林', birthday: '20070315', purpose: '扩列', signature: '你好呀' })
    expect(lastOpened()).toBe('/pages/home/home')
    expect($store.getters.userInfo).toEqual(record)
    expect($store.getters.token).toBe('tk')
    expect([storage.get('hasLogin'), storage.get('index'), storage.get('yssz_phone'), storage.get('yssz_wz')]).toEqual([true, 1, true, false])
    // the signature reaches only the request; the draft stays after registration
    expect(readDraft()).toEqual({ gender: 2, name: '小林', birthday: '20070315', purpose: '扩列' })
  })

  it('step 2 reached straight from sign-in starts the draft with the name alone', async () => {
    const step2 = await open(2)
    await step2.wrapper.find('input').setValue('阿青')
    await next(step2)
    // Comparing the exact text proves that no `gender` or other key is filled in for an answer
    // never given.
    expect(storage.get(DRAFT_KEY)).toBe('{"name":"阿青"}')
  })

  it('step 4 starts with nothing chosen whatever the draft holds, and writes its copy from creation', async () => {
    storage.set(DRAFT_KEY, JSON.stringify({ gender: 2, name: '小林' }))
    const step4 = await open(4)
    // The stored gender 2 is not preselected, so going on without a tap brings the toast.
    expect(step4.wrapper.findAll('[aria-checked="true"]')).toHaveLength(0)
    await next(step4)
    expect(texts()).toEqual(['请选择性别'])
    // written elsewhere after step 4 was made: its copy does not hold it
    storage.set(DRAFT_KEY, JSON.stringify({ gender: 2, name: '小林', purpose: '结婚' }))
    await step4.wrapper.findAll('[role=radio]')[0]!.trigger('click')
    await next(step4)
    // The copy held gender 2 and the name. The first radio turns the gender into 1 and the whole
    // copy is written back, so the `purpose` stored in between is lost. `updateDraft` differs
    // here: it reads the draft again before merging.
    expect(readDraft()).toEqual({ gender: 1, name: '小林' })
  })

  it('step 6 sends the default signature for an empty field, and the draft copy from its creation', async () => {
    storage.set(DRAFT_KEY, JSON.stringify({ gender: 1, name: '小林' }))
    const step6 = await open(6)
    storage.set(DRAFT_KEY, JSON.stringify({ gender: 2 }))
    api.saveUserinfo.mockResolvedValue(refused)
    await next(step6)
    // Gender 1 and the name come from the copy; the gender 2 stored after the page was made does
    // not reach the request.
    expect(api.saveUserinfo).toHaveBeenCalledWith({ gender: 1, name: '小林', signature: '不是所有签名都像我一样空白...' })
    // A refused save ends the chain: no record is fetched, no page opens and `hasLogin` stays
    // unset.
    expect(api.getUserInfos).not.toHaveBeenCalled()
    expect(runtime.navigations).toEqual([])
    expect(storage.get('hasLogin')).toBeUndefined()
  })

  it('a double tap on "确 定" sends one request', async () => {
    let answer: (e: Envelope) => void = () => {}
    // The promise stays open until `answer` is called, so the second tap falls while the first
    // request is still out. Its executor runs at once, which means `answer` is already the real
    // resolver before the first tap.
    api.saveUserinfo.mockReturnValue(new Promise<Envelope>((resolve) => (answer = resolve)))
    const step6 = await open(6)
    await step6.wrapper.find('.submit-button').trigger('click')
    await step6.wrapper.find('.submit-button').trigger('click')
    answer(refused)
    await flushPromises()
    expect(api.saveUserinfo).toHaveBeenCalledTimes(1)
  })
})

describe('step 1: the photo', () => {
  it('"下一步" before any upload asks for a photo', async () => {
    const step1 = await open(1)
    await next(step1)
    expect(texts()).toEqual(['请上传头像'])
    expect(api.saveLitpic).not.toHaveBeenCalled()
  })

  // The columns after the name are the queued choices, the upload reply, the toasts and the number
  // of uploads. Each inner list is one opening of the chooser, so two pictures in one list are
  // turned away before an upload starts.
  it.each([
    ['a refused upload', [['blob:a']], refused, [], 1],
    ['more than one picture', [['blob:a', 'blob:b']], ok({ filename: 'x.png' }), ['最多上传一张图'], 0],
    ['a closed chooser', [], ok({ filename: 'x.png' }), [], 0],
  ])('%s keeps the placeholder', async (_name, choices, reply, toasts, uploads) => {
    media.choices.push(...choices)
    api.uploadFile.mockResolvedValue(reply)
    const step1 = await open(1)
    await tapPhoto(step1)
    expect(api.uploadFile).toHaveBeenCalledTimes(uploads)
    expect(texts()).toEqual(toasts)
    expect(step1.wrapper.find('img[alt="头像"]').exists()).toBe(false)
  })

  it('the chooser opens 200 ms after the tap', async () => {
    const step1 = await open(1)
    await step1.wrapper.find('[aria-label="上传头像"]').trigger('click')
    // One millisecond short of the delay nothing is open yet; the next one opens the chooser.
    // `tapPhoto` advances the clock by the same 200 ms.
    vi.advanceTimersByTime(199)
    expect(media.opened).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(media.opened).toHaveLength(1)
  })

  it('a refused save stays on the page', async () => {
    media.choices.push(['blob:a'])
    api.uploadFile.mockResolvedValue(ok({ filename: 'x.png' }))
    api.saveLitpic.mockResolvedValue(refused)
    const step1 = await open(1)
    await tapPhoto(step1)
    await next(step1)
    // The upload succeeded, so it is the refused save alone that holds the page.
    expect(runtime.navigations).toEqual([])
  })
})

describe('step 2: the name', () => {
  // Length is counted in UTF-16 units, not in visible characters: ten Chinese characters count 10
  // and pass, eleven fail, and six emoji count 12 and fail. A refused name is not written to the
  // draft either.
  it.each([
    ['', '请输入用户名', false],
    ['一二三四五六七八九十', null, true],
    ['一二三四五六七八九十一', '用户名最多10个', false],
    ['😀😀😀😀😀😀', '用户名最多10个', false],
  ])('%j', async (name, toast, passes) => {
    const step2 = await open(2)
    await step2.wrapper.find('input').setValue(name)
    await next(step2)
    expect(texts()).toEqual(toast ? [toast] : [])
    expect(lastOpened()).toBe(passes ? '/pages/register/step3' : undefined)
    expect(readDraft().name).toBe(passes ? name : undefined)
  })
})

describe('step 3: the birthday', () => {
  it('the picker spans 30 years back to today, and a picked date is stored', async () => {
    const step3 = await open(3)
    await step3.wrapper.find('[aria-label="选择生日"]').trigger('click')
    const picker = step3.wrapper.findComponent({ name: 'van-date-picker' })
    // Months count from 0, so 2 is March. Both ends carry the 10:30 of the fixed now, because they
    // are compared as full dates.
    expect(picker.props('minDate')).toEqual(new Date(1995, 2, 15, 10, 30))
    expect(picker.props('maxDate')).toEqual(new Date(2025, 2, 15, 10, 30))
    // Emitting the picker's own event spares the test from scrolling its columns. The three
    // zero-padded texts join to `20250315`, and today itself is accepted.
    picker.vm.$emit('confirm', { selectedValues: ['2025', '03', '15'] })
    await flushPromises()
    await next(step3)
    expect(readDraft().birthday).toBe('20250315')
  })

  it('cancel keeps the date shown before', async () => {
    const step3 = await open(3)
    await step3.wrapper.find('[aria-label="选择生日"]').trigger('click')
    step3.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('cancel')
    await flushPromises()
    await next(step3)
    // Still the default of eighteen years back, since a cancelled picker passes on no date.
    expect(readDraft().birthday).toBe('20070315')
  })
})

describe('step 5: one purpose', () => {
  // Looks a button up by its title, so the order on the page may change without touching these
  // tests; an unknown title throws.
  const tap = (page: MountedPage, title: string) => page.wrapper.findAll('.purpose').find((b) => b.text() === title)!.trigger('click')
  const chosen = (page: MountedPage) => page.wrapper.findAll('.purpose--on').map((b) => b.text())

  it('a second purpose is refused; unchoosing and choosing another works', async () => {
    const step5 = await open(5)
    await next(step5)
    expect(texts()).toEqual(['请选择一个交友目的'])
    await tap(step5, '扩列')
    await tap(step5, '结婚')
    expect(texts().at(-1)).toBe('只能选择一个交友目的')
    expect(chosen(step5)).toEqual(['扩列'])
    // A tap on the chosen purpose clears it, and only then is another accepted; tapping a
    // different one never switches directly.
    await tap(step5, '扩列')
    await tap(step5, '结婚')
    expect(chosen(step5)).toEqual(['结婚'])
    await next(step5)
    expect(readDraft().purpose).toBe('结婚')
  })

  it('offers the nine purposes in order', async () => {
    const step5 = await open(5)
    // The button text is also the value stored in the draft, as the tests above show for two of
    // them, so rewording a button changes the data sent.
    expect(step5.wrapper.findAll('.purpose').map((b) => b.text())).toEqual([
      '恋个小爱', '打发时间', '游戏CP', '扩列', '线下约会', '结婚', '灵魂伴侣', '找个树洞', '其他',
    ])
  })
})
