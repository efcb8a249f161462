/*
 * Drives the matching state with mocked requests and without a page, to pin down which part of
 * which reply may change it. `setUp` gives each test its own mocks and a fresh state, so a test
 * only replaces the reply it is about. Refused replies often carry tempting data or messages, so
 * that code reading them before checking the code would fail here.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/api'
import { createMatching } from './matching'

const reply = (code: number, data: unknown = null, msg = ''): Promise<Envelope<unknown>> => Promise.resolve({ code, msg, data })

function setUp() {
  const deps = {
    getuserNormal: vi.fn(() => reply(200, { ok: false, vip_count: 2, size: 4 })),
    userNormal: vi.fn(() => reply(200, null, '开始匹配')),
    getMessageCount: vi.fn(() => reply(200, 3)),
  }
  return { deps, matching: createMatching(deps) }
}

describe('the matching state', () => {
  it('is read from an accepted reply only', async () => {
    const { deps, matching } = setUp()
    await matching.init()
    expect(matching.state).toMatchObject({ isNormal: false, vip_count: 2, number: 4 })
    // The refused data differs from the accepted data in every field, so any value taken from it
    // would show.
    deps.getuserNormal.mockImplementation(() => reply(500, { ok: true, vip_count: 0, size: 0 }))
    await matching.init()
    expect(matching.state).toMatchObject({ isNormal: false, vip_count: 2, number: 4 })
  })

  // The columns are the reply code, its message, the switch before and the switch after.
  it.each([
    ['"已取消匹配" switches it off', 200, '已取消匹配', true, false],
    ['any other accepted reply switches it on', 200, '开始匹配', false, true],
    ['an accepted reply without a message switches it on', 200, '', false, true],
    ['a refusal keeps it off', 400, '今日匹配次数已用完', false, false],
    ['a refusal keeps it on', 400, '已取消匹配', true, true],
  ])('%s', async (_case, code, msg, before, after) => {
    const { deps, matching } = setUp()
    matching.state.isNormal = before
    deps.userNormal.mockImplementation(() => reply(code, null, msg))
    // the reply decides, whatever the state read afterwards says
    deps.getuserNormal.mockImplementation(() => reply(200, { ok: !after, vip_count: 1, size: 2 }))
    await matching.openNormal()
    expect(matching.state.isNormal).toBe(after)
    // A refusal returns before the state is read, so only code 200 leads to the second request.
    expect(deps.getuserNormal).toHaveBeenCalledTimes(code === 200 ? 1 : 0)
  })

  it('a transport failure changes nothing', async () => {
    const { deps, matching } = setUp()
    deps.userNormal.mockImplementation(() => Promise.reject(new Error('offline')))
    // `openNormal` doesn't catch the rejection; it reaches the caller before any field has been
    // written.
    await expect(matching.openNormal()).rejects.toThrow()
    expect(matching.state).toMatchObject({ isNormal: false, vip_count: 0, number: 0 })
  })

  it('the counts follow the switch: read again after an accepted one', async () => {
    const { deps, matching } = setUp()
    deps.getuserNormal.mockImplementation(() => reply(200, { ok: true, vip_count: 1, size: 5 }))
    await matching.openNormal()
    expect(matching.state).toMatchObject({ isNormal: true, vip_count: 1, number: 5 })
  })

  it('the badge keeps its count when its request is refused', async () => {
    const { deps, matching } = setUp()
    await matching.loadBadge()
    expect(deps.getMessageCount).toHaveBeenCalledWith(2)
    // The refused reply holds 9, so a count still at 3 shows that the code was checked first.
    deps.getMessageCount.mockImplementation(() => reply(500, 9))
    await matching.loadBadge()
    expect(matching.state.counts).toBe(3)
  })
})
