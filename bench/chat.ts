// Chat figures: push to painted bubble in an open chat, and a long chat (prepend, scrolling) next to a bare Vue list.
import { createRequire } from 'node:module'
import type { CDPSession, Page } from 'playwright-core'
import type { SignedUp, Stack } from '../tests/e2e/harness.ts'
import { pullDown } from '../tests/e2e/pullDown.ts'

const PUSHES = 60
const LOADED = 2000
const PAGE = 20
/** Pages put in front of the 2,000 loaded ones, and scroll passes; medians are reported. */
const REPEATS = 5
const SCROLL_FRAMES = 180

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}
const ms = (value: number) => `${value.toFixed(1)} ms`
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length

async function matchedPair(stack: Stack): Promise<[SignedUp, SignedUp]> {
  const a = await stack.signUp({ complete: true, name: '测甲' })
  const b = await stack.signUp({ complete: true, name: '测乙', gender: 2 })
  await stack.api('/user/userFollow', { pass_id: b.user.id }, a.token)
  await stack.api('/user/userFollow', { pass_id: a.user.id }, b.token)
  return [a, b]
}

/** Home first (it connects the socket), then the friend chat with `partner` on top. */
async function openChat(stack: Stack, who: SignedUp, partner: SignedUp): Promise<Page> {
  const context = await stack.newPhone()
  // the bench runs through tsx, whose named functions call this helper inside page scripts too
  await context.addInitScript('globalThis.__name = (fn) => fn')
  // the moment each history reply's body is in the page's hands
  await context.addInitScript(() => {
    const text = Response.prototype.text
    Response.prototype.text = async function () {
      const body = await text.call(this)
      if (this.url.includes('/friendMsg?')) (globalThis as unknown as { historyArrived: number }).historyArrived = performance.now()
      return body
    }
  })
  const page = await stack.openSignedIn(context, who)
  await page.getByText('发现').waitFor()
  await page.evaluate((hash) => (location.hash = hash), `#/pages/msg/friendMsg?friendId=${partner.user.id}`)
  await page.locator('.chat textarea').filter({ visible: true }).waitFor()
  return page
}

/** Resolves in the page with the time of the frame that shows a bubble with `text`. */
const paintOf = (page: Page, text: string) =>
  page.evaluate(
    (marker) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('.rt-page:not([style*="display: none"]) .chat__list')!
        const seen = () => [...list.querySelectorAll('.msg-row__text')].some((node) => node.textContent === marker)
        const observer = new MutationObserver(() => {
          if (!seen()) return
          observer.disconnect()
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()))
        })
        observer.observe(list, { childList: true, subtree: true, characterData: true })
      }),
    text,
  )

async function pushToBubble(stack: Stack): Promise<void> {
  const [me, partner] = await matchedPair(stack)
  const page = await openChat(stack, me, partner)
  await page.waitForTimeout(500)
  const times: number[] = []
  for (let round = 0; round < PUSHES; round++) {
    const text = `push-${round}`
    const painted = paintOf(page, text)
    await page.waitForTimeout(20)
    const sent = Date.now()
    await stack.push(me.user.id, '/simple/message/', {
      id: 900_000 + round, fromUserId: partner.user.id, toUserId: me.user.id, messageType: 1, msgType: 1, msgContent: text, status: 0, dateTime: Math.floor(sent / 1000), nickname: '测乙',
    })
    times.push((await painted) - sent)
  }
  console.log(`push to painted bubble (${PUSHES} pushes): p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}`)
  await page.context().close()
}

const openList = (page: Page) => page.locator('.chat__list').filter({ visible: true })

/** Pulls until one more page is listed; a pull while the last one still settles is ignored by the kit, so it is tried again. */
async function loadOlder(page: Page, cdp: CDPSession): Promise<void> {
  const before = await bubbleCount(page)
  for (let attempt = 1; ; attempt++) {
    await pullDown(cdp, openList(page))
    const grown = await page
      .waitForFunction((n) => document.querySelectorAll('.chat__list .msg-row').length > n, before, { timeout: 2000 })
      .then(() => true, () => false)
    if (grown) return
    if (attempt === 5) throw new Error(`no older page after ${before} rows`)
  }
}

const bubbleCount = (page: Page) => page.locator('.chat__list .msg-row').filter({ visible: true }).count()

/** Frame intervals while the given list scrolls up by 40 px a frame. */
const scrollFrames = (page: Page, selector: string) =>
  page.evaluate(
    ({ selector, frames }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector(selector) as HTMLElement
        list.scrollTop = list.scrollHeight
        const gaps: number[] = []
        let last = 0
        const step = (now: number) => {
          if (last) gaps.push(now - last)
          last = now
          list.scrollTop -= 40
          if (gaps.length < frames) requestAnimationFrame(step)
          else resolve(gaps)
        }
        requestAnimationFrame(step)
      }),
    { selector, frames: SCROLL_FRAMES },
  )

const BARE_VUE_PATH = '/__bench/vue.js'

/** Vue's browser build as a script of the page's own origin (the page policy refuses inline scripts). */
async function addBareVue(page: Page): Promise<void> {
  const vue = createRequire(import.meta.url).resolve('vue/dist/vue.runtime.global.prod.js')
  await page.route(`**${BARE_VUE_PATH}`, (route) => route.fulfill({ path: vue, contentType: 'text/javascript' }))
  await page.addScriptTag({ url: BARE_VUE_PATH })
}

/** The same rows as a bare Vue list in the same page: build, prepend one page, scroll. */
async function bareList(page: Page, records: { id: number; msgContent: string; own: boolean }[]): Promise<{ prepend: number; frames: number[] }> {
  await addBareVue(page)
  const prepend = await page.evaluate(
    ({ records, loaded }) =>
      new Promise<number>((resolve) => {
        const { createApp, h, shallowRef, nextTick } = (globalThis as unknown as { Vue: typeof import('vue') }).Vue
        const host = document.createElement('div')
        host.id = 'bare'
        host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:99'
        document.body.append(host)
        const rows = shallowRef(records.slice(records.length - loaded))
        createApp({
          render: () =>
            rows.value.map((row) =>
              h('div', { key: row.id, style: `display:flex;gap:10px;padding:7px 12px;${row.own ? 'flex-direction:row-reverse' : ''}` }, [
                h('div', { style: 'width:42px;height:42px;border-radius:50%;background:#eee;flex:none' }),
                h('div', { style: 'max-width:70%;padding:9px 12px;border-radius:8px;background:#f0f0f3' }, row.msgContent),
              ]),
            ),
        }).mount(host)
        void nextTick(() => {
          const older = JSON.stringify(records.slice(records.length - loaded - 20, records.length - loaded))
          const start = performance.now()
          rows.value = [...JSON.parse(older), ...rows.value]
          void nextTick(() => {
            host.scrollTop += 0
            requestAnimationFrame(() => resolve(performance.now() - start))
          })
        })
      }),
    { records, loaded: LOADED },
  )
  const passes: number[][] = []
  for (let round = 0; round < REPEATS; round++) passes.push(await scrollFrames(page, '#bare'))
  await page.evaluate(() => document.getElementById('bare')?.remove())
  return { prepend, frames: passes.sort((x, y) => mean(x) - mean(y))[Math.floor(REPEATS / 2)]! }
}

async function longChat(stack: Stack): Promise<void> {
  const [me, partner] = await matchedPair(stack)
  const total = LOADED + REPEATS * PAGE
  const records: { id: number; msgContent: string; own: boolean }[] = []
  for (let n = 0; n < total; n++) {
    const own = n % 3 === 0
    const msgContent = `第${n + 1}条消息，${own ? '我说' : '你说'}今天天气不错，一起出去走走吧`
    const sender = own ? me : partner
    const sent = await stack.api('/friendMsg', { fromUserId: sender.user.id, toUserId: (own ? partner : me).user.id, messageType: 1, msgType: 1, msgContent }, sender.token)
    records.push({ id: sent.data.id, msgContent, own })
  }
  const page = await openChat(stack, me, partner)
  const cdp = await page.context().newCDPSession(page)
  await page.waitForFunction((n) => document.querySelectorAll('.chat__list .msg-row').length >= n, PAGE)
  while ((await bubbleCount(page)) < LOADED) await loadOlder(page, cdp)

  // more pages on top of 2,000: from each history reply's body in the page to the frame that shows it
  const prepends: number[] = []
  for (let round = 0; round < REPEATS; round++) {
    const prepended = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const list = document.querySelector('.rt-page:not([style*="display: none"]) .chat__list')!
          const count = list.querySelectorAll('.msg-row').length
          const observer = new MutationObserver(() => {
            if (list.querySelectorAll('.msg-row').length <= count) return
            observer.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - (globalThis as unknown as { historyArrived: number }).historyArrived))
          })
          observer.observe(list, { childList: true, subtree: true })
        }),
    )
    // the kit ignores a pull while the last one still settles
    await page.waitForTimeout(800)
    await pullDown(cdp, openList(page))
    prepends.push(await prepended)
  }
  const prepend = percentile(prepends, 50)
  const passes: number[][] = []
  for (let round = 0; round < REPEATS; round++) passes.push(await scrollFrames(page, '.rt-page:not([style*="display: none"]) .chat__list'))
  const frames = passes.sort((x, y) => mean(x) - mean(y))[Math.floor(REPEATS / 2)]!
  const bare = await bareList(page, records)
  console.log(`long chat (${LOADED} loaded): prepend one page ${ms(prepend)} (median of ${REPEATS}); bare Vue list ${ms(bare.prepend)}`)
  console.log(
    `long chat scrolling (${SCROLL_FRAMES} frames, median pass of ${REPEATS}): mean ${ms(mean(frames))}, p95 ${ms(percentile(frames, 95))}; bare Vue list mean ${ms(mean(bare.frames))}, p95 ${ms(percentile(bare.frames, 95))} (ratio of means ${(mean(frames) / mean(bare.frames)).toFixed(2)})`,
  )
  await page.context().close()
}

export async function chatBench(stack: Stack): Promise<void> {
  await pushToBubble(stack)
  await longChat(stack)
}
