/*
 * Drives the mounted report page through clicks and checks what comes out: the calls on the two
 * mocked API functions, the toasts, the screenshot entries and the navigation. Both doubles and
 * both mocks start afresh before each test, so a test first sets how uploads answer, then opens
 * the page, chooses pictures, picks a reason and submits. Promises are flushed after mounting,
 * choosing and submitting, because the page's next step may depend on a settled reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installMediaDouble, type MediaDouble } from '@/platform/testing/mediaDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { $config } from '@/config'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be created just
 * as early; `vi.hoisted` does that.
 */
const { api } = vi.hoisted(() => ({ api: { uploadFile: vi.fn(), userReport: vi.fn() } }))
vi.mock('@/common/api', () => ({ $api: api }))

const report = (await import('./report.vue')).default
const { reportAddress } = await import('./reportForm')

let runtime: RuntimeDouble
let media: MediaDouble
beforeEach(() => {
  runtime = installRuntimeDouble()
  media = installMediaDouble()
  // A reset also discards unused `mockResolvedValueOnce` answers, which would otherwise feed the
  // next test's first upload.
  api.uploadFile.mockReset()
  api.userReport.mockReset()
})

/**
 * The stored path travels in `filename`, not in `data`: `stored('a')` gives "up/a.jpg".
 */
const stored = (name: string): Envelope => ({ code: 200, msg: '', data: null, filename: `up/${name}.jpg` })
/**
 * A refusal is a reply that resolves with another code, not a rejected promise.
 */
const refused: Envelope = { code: 400, msg: '文件类型不支持', data: null }

async function open(address = '/pages/common/report?id=42') {
  const page = mountPage(report, address)
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof open>>

/** Each upload waits for its answer; returns the resolvers in call order. */
function holdUploads(): ((e: Envelope) => void)[] {
  // Filled only as uploads start, so with sequential uploads `answers[1]` does not exist until
  // `answers[0]` has been called and the promises flushed.
  const answers: ((e: Envelope) => void)[] = []
  api.uploadFile.mockImplementation(() => new Promise<Envelope>((resolve) => answers.push(resolve)))
  return answers
}

/**
 * One pair per entry, status and mask text; an entry without a mask gives '', as a successful one
 * does.
 */
const states = (page: Page) => page.wrapper.findAll('.report__shot').map((s) => [s.attributes('data-status'), s.find('.report__mask').exists() ? s.find('.report__mask').text() : ''])
const bottomToasts = () => runtime.toasts.filter((t) => t.position === 'bottom').map((t) => t.text)
const choose = async (page: Page, paths: string[]) => {
  // Queued before the click, so that the picker double has its answer when the page opens it.
  media.choices.push(paths)
  await page.wrapper.find('.report__add').trigger('click')
  await flushPromises()
}
/**
 * The name must equal the button's whole text; an unknown one throws here instead of letting the
 * test go on without a reason.
 */
const pick = (page: Page, name: string) => page.wrapper.findAll('.report__type').find((b) => b.text() === name)!.trigger('click')
const submit = async (page: Page) => {
  await page.wrapper.find('.submit-button').trigger('click')
  await flushPromises()
}

describe('the report address', () => {
  // Unencoded, 'a&b=1' would be read back as just 'a', because "&" starts a new parameter.
  it.each([[42], ['a&b=1'], ['7 8']])('carries the id %j unchanged', (id) => {
    const address = reportAddress(id)
    expect(address.startsWith('/pages/common/report?id=')).toBe(true)
    expect(new URLSearchParams(address.split('?')[1]).get('id')).toBe(String(id))
  })
})

describe('screenshots', () => {
  it('uploads one after the other with kind 8; a failed one is marked "上传失败", the next still goes', async () => {
    const answers = holdUploads()
    const page = await open()
    await choose(page, ['blob:a', 'blob:b'])
    // Both entries appear at once as uploading, although only the first has been sent.
    expect(states(page)).toEqual([['uploading', '上传中'], ['uploading', '上传中']])
    expect(api.uploadFile.mock.calls).toEqual([['blob:a', 8]])
    answers[0]!(refused)
    await flushPromises()
    expect(api.uploadFile.mock.calls).toEqual([['blob:a', 8], ['blob:b', 8]])
    answers[1]!(stored('b'))
    await flushPromises()
    expect(states(page)).toEqual([['failed', '上传失败'], ['success', '']])
    expect(page.wrapper.findAll('.report__shot img')[1]!.attributes('src')).toBe(`${$config.imgUrl}up/b.jpg`)
  })

  it('asks only for the room left, and six entries hide the add tile', async () => {
    // `slice(5)` cuts "blob:", so 'blob:4' is stored as "up/4.jpg".
    api.uploadFile.mockImplementation(async (path: string) => stored(path.slice(5)))
    const page = await open()
    await choose(page, ['blob:1', 'blob:2', 'blob:3', 'blob:4'])
    await choose(page, ['blob:5', 'blob:6'])
    // Six places at first; four taken leave 6 - 4 = 2 for the second choice.
    expect(media.opened.map((o) => o.count)).toEqual([6, 2])
    expect(page.wrapper.find('.report__add').exists()).toBe(false)
    await page.wrapper.findAll('.report__remove')[0]!.trigger('click')
    expect(page.wrapper.findAll('.report__shot')).toHaveLength(5)
    expect(page.wrapper.find('.report__add').exists()).toBe(true)
  })
})

describe('submit', () => {
  // The rows pin the order of the checks: a missing reason is reported first, even with a stored
  // picture, and a failed picture counts as none because only successful paths are joined.
  it.each([
    ['no reason and no screenshot', null, [], '请选择举报类型'],
    ['screenshots but no reason', null, [stored('a')], '请选择举报类型'],
    ['a reason but no screenshot', '人身攻击', [], '请上传举报图片'],
    ['a reason and only a failed screenshot', '人身攻击', [refused], '请上传举报图片'],
  ])('%s: "%s"', async (_label, reason, uploads, toast) => {
    // Once-answers are consumed in upload order, so the n-th one belongs to 'blob:n', counted from
    // 0.
    for (const answer of uploads) api.uploadFile.mockResolvedValueOnce(answer)
    const page = await open()
    if (uploads.length) await choose(page, uploads.map((_, i) => `blob:${i}`))
    if (reason) await pick(page, reason)
    await submit(page)
    expect(bottomToasts()).toEqual([toast])
    expect(api.userReport).not.toHaveBeenCalled()
  })

  it('is refused while a screenshot is still uploading', async () => {
    // These uploads are never answered, so the entry is still uploading at submit; the reason is
    // picked so that its own check does not answer first.
    holdUploads()
    const page = await open()
    await choose(page, ['blob:a'])
    await pick(page, '垃圾营销')
    await submit(page)
    expect(bottomToasts()).toEqual(['图片上传中，请稍候'])
    expect(api.userReport).not.toHaveBeenCalled()
  })

  it('sends the reason code and only the stored paths; "举报成功", then back one page a second later, inert meanwhile', async () => {
    // Must precede the submit, so that the page's one-second delay is set on the fake clock.
    vi.useFakeTimers()
    try {
      api.uploadFile.mockResolvedValueOnce(stored('a')).mockResolvedValueOnce(refused).mockResolvedValueOnce(stored('c'))
      api.userReport.mockResolvedValue({ code: 200, msg: '举报成功', data: null })
      const page = await open()
      await choose(page, ['blob:a', 'blob:b', 'blob:c'])
      await pick(page, '人身攻击')
      await submit(page)
      // The refused middle picture leaves no gap: a and c are joined by a single comma. '3' is the
      // code of "人身攻击".
      expect(api.userReport).toHaveBeenCalledWith({ report_id: '42', litpic: 'up/a.jpg,up/c.jpg', type: '3' })
      expect(bottomToasts()).toEqual(['举报成功'])
      // The page is still open during the delay; a second click must not send the report twice.
      await submit(page)
      expect(api.userReport).toHaveBeenCalledTimes(1)
      // 999 ms without navigation and one more with it fix the delay at exactly 1000 ms.
      vi.advanceTimersByTime(999)
      expect(runtime.navigations).toEqual([])
      vi.advanceTimersByTime(1)
      expect(runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    } finally {
      // Runs even when an expectation throws, or the following tests would inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('names the post instead of a user when the page is opened for a post', async () => {
    api.uploadFile.mockResolvedValue(stored('a'))
    api.userReport.mockResolvedValue({ code: 200, msg: '举报成功', data: null })
    const page = await open('/pages/common/report?nid=30')
    await choose(page, ['blob:a'])
    await pick(page, '垃圾营销')
    await submit(page)
    // With `nid` in the query the subject is the post alone, so the body has no `report_id`.
    expect(api.userReport).toHaveBeenCalledWith({ nid: '30', litpic: 'up/a.jpg', type: '1' })
  })

  it('a refused report keeps the form and can be sent again', async () => {
    api.uploadFile.mockResolvedValue(stored('a'))
    api.userReport.mockResolvedValueOnce({ code: 400, msg: '举报对象不正确', data: null })
    const page = await open()
    await choose(page, ['blob:a'])
    await pick(page, '违法信息')
    await submit(page)
    expect(page.wrapper.find('.report__type--on').text()).toBe('违法信息')
    // Nothing is chosen or picked again: a second call can only happen if both the reason and the
    // stored picture survived the refusal.
    api.userReport.mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await submit(page)
    expect(api.userReport).toHaveBeenCalledTimes(2)
  })
})
