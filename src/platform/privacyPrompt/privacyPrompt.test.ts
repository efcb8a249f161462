/*
 * Runs the privacy prompt in a real document under each system profile, and checks when it
 * appears, what it shows and what either answer leaves behind. A start is launched without waiting
 * for its answer, because on Android that answer stays open until a button is pressed. The tests
 * share the document body and the storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { androidPrivacy } from '@/androidPrivacy'
import { storage } from '../storage'
import { setSystemProfile, type SystemProfile } from '../system'
import { passPrivacyPrompt, passPrivacyPromptLoaded } from './index'

// Some tests leave a prompt unanswered in the body; the next start would take that old dialog for
// its own.
afterEach(() => {
  document.body.innerHTML = ''
})

const config = androidPrivacy()
const CHUNK_WAIT = { timeout: 4000 }
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

/**
 * The answer comes back inside an object: returned bare from an async function it would be
 * awaited, and `start` would hang until a button is pressed.
 */
async function start(): Promise<{ answer: Promise<boolean>; shown: boolean }> {
  const answer = passPrivacyPrompt(config)
  let settled = false
  void answer.then(() => (settled = true))
  // the prompt is a lazy chunk, whose first load may be slow on a busy machine: wait until it shows or the start is let through
  await vi.waitFor(() => {
    if (!settled && !document.querySelector('[role=dialog]')) throw new Error('not yet')
  }, CHUNK_WAIT)
  return { answer, shown: document.querySelector('[role=dialog]') !== null }
}

describe('first-start privacy prompt', () => {
  it.each<[SystemProfile, number]>([
    ['android', 1],
    ['ios', 0],
    ['other', 0],
  ])('under the %s profile its texts are loaded %i times', async (profile, loads) => {
    setSystemProfile(profile)
    const load = vi.fn(async () => config)
    const answer = passPrivacyPromptLoaded(load)
    // With the prompt showing, the answer stays pending, so the dialog is the only thing to wait
    // for here.
    if (loads) await vi.waitFor(() => expect(document.querySelector('[role=dialog]')).not.toBeNull(), CHUNK_WAIT)
    else expect(await answer).toBe(true)
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it.each<[SystemProfile, boolean]>([
    ['android', true],
    ['ios', false],
    ['other', false],
  ])('under the %s profile shown: %s', async (profile, expected) => {
    setSystemProfile(profile)
    const { answer, shown } = await start()
    expect(shown).toBe(expected)
    if (!expected) expect(await answer).toBe(true)
  })

  it('shows its title, both links and buttons; "同意" starts the app and it never shows again, not even after a clear-all', async () => {
    setSystemProfile('android')
    const first = await start()
    expect(document.querySelector('h1')?.textContent).toBe('服务协议和隐私政策')
    const links = [...document.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([
      ['《服务协议》', `${location.origin}/Public/home/agreehtml/yhxy.html`],
      ['《隐私政策》', `${location.origin}/Public/home/agreehtml/yszc.html`],
    ])
    expect(document.querySelector('.privacy__message p')?.textContent?.startsWith('\u3000\u3000尊敬的用户')).toBe(true)
    button('同意')!.click()
    expect(await first.answer).toBe(true)
    expect(document.querySelector('[role=dialog]')).toBeNull()

    // The accepted version is kept under a platform key, which this clearing spares.
    storage.clear()
    const again = await start()
    expect(again.shown).toBe(false)
    expect(await again.answer).toBe(true)
  })

  it('"拒绝" leaves a closed-app screen, and the next start asks again', async () => {
    setSystemProfile('android')
    const first = await start()
    button('拒绝')!.click()
    expect(await first.answer).toBe(false)
    await flushPromises()
    expect(document.querySelector('[role=alert]')?.textContent).toContain('应用已退出')
    // Only an accepted prompt removes its own element, so the refused one is cleared by hand; the
    // dialog found next must come from the second start.
    document.body.innerHTML = ''
    expect((await start()).shown).toBe(true)
  })
})
