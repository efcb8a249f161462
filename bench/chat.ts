// Chat figures next to bare pages in the same run: a pushed message from its socket frame to the
// painted bubble (4x CPU), and a 2,000-message chat (an older page from its request to paint at 4x
// CPU, scrolling).
import { createRequire } from 'node:module'
import type { CDPSession, Page } from 'playwright-core'
import { loadSettings } from '../server/config.ts'
import type { SignedUp, Stack } from '../tests/e2e/harness.ts'
import { pullDown } from '../tests/e2e/pullDown.ts'

const PUSHES = 60
const LOADED = 2000
const PAGE = 20
/** Pages put in front of the 2,000 loaded ones, and scroll passes; medians are reported. */
const REPEATS = 5
const SCROLL_FRAMES = 180
const THROTTLE = 4

/**
 * Nearest rank on a sorted copy: for the 60 pushes p95 is index 57 - 1 = 56 and p50 index 29. An
 * empty array or p = 0 gives undefined in spite of the `!`.
 */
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
  await context.addInitScript(recordArrivals)
  // the moment each history request leaves, and its address
  await context.addInitScript(() => {
    const send = globalThis.fetch
    globalThis.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input)
      if (url.includes('/friendMsg?')) Object.assign(globalThis, { historySent: performance.now(), historyUrl: url })
      return send(input, init)
    }
  })
  const page = await stack.openSignedIn(context, who)
  await page.getByText('发现').waitFor()
  await page.evaluate((hash) => (location.hash = hash), `#/pages/msg/friendMsg?friendId=${partner.user.id}`)
  await page.locator('.chat textarea').filter({ visible: true }).waitFor()
  return page
}

/** Notes when each socket frame holding a "push-N" marker reaches the page (before any page code sees it). */
function recordArrivals(): void {
  const arrivals: Record<string, number> = {}
  Object.assign(globalThis, { arrivals })
  const Native = globalThis.WebSocket
  globalThis.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('message', (event) => {
        // the stand-in sends frames as binary messages
        const data: unknown = event.data
        const marker = /push-\d+/.exec(data instanceof ArrayBuffer ? new TextDecoder().decode(data) : String(data))
        if (marker) arrivals[marker[0]] = performance.now()
      })
    }
  }
}

/** Resolves with the time from the frame's arrival to the frame that shows a bubble with `text`. */
const paintOf = (page: Page, list: string, bubble: string, text: string) =>
  page.evaluate(
    ({ list, bubble, marker }) =>
      new Promise<number>((resolve) => {
        const host = document.querySelector(list)!
        const seen = () => [...host.querySelectorAll(bubble)].some((node) => node.textContent === marker)
        const observer = new MutationObserver(() => {
          if (!seen()) return
          observer.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - (globalThis as unknown as { arrivals: Record<string, number> }).arrivals[marker]!))
        })
        observer.observe(host, { childList: true, subtree: true, characterData: true })
      }),
    { list, bubble, marker: text },
  )

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** Pushes numbered messages from `partner` to `me` and measures each from socket frame to paint. */
async function pushedTimes(stack: Stack, page: Page, me: SignedUp, partner: SignedUp, list: string, bubble: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  await throttle(cdp, THROTTLE)
  const times: number[] = []
  for (let round = 0; round < PUSHES; round++) {
    const text = `push-${round}`
    const painted = paintOf(page, list, bubble, text)
    await page.waitForTimeout(20)
    await stack.push(me.user.id, '/simple/message/', {
      id: 900_000 + round, fromUserId: partner.user.id, toUserId: me.user.id, messageType: 1, msgType: 1, msgContent: text, status: 0, dateTime: Math.floor(Date.now() / 1000), nickname: '测乙',
    })
    times.push(await painted)
  }
  await throttle(cdp, 1)
  return times
}

const BARE_CHAT = '/__bench/bare-chat.js'
/** Any page of the stand-in that carries no script of ours. */
const BARE_HOST = '/static/mipmap-xhdpi/logo.png'

/** A bare page on our origin: Vue, a list of 20 rows, and a STOMP subscription written by hand; each pushed message is appended. */
async function openBareChat(stack: Stack, me: SignedUp): Promise<Page> {
  const context = await stack.newPhone()
  await context.addInitScript('globalThis.__name = (fn) => fn')
  await context.addInitScript(recordArrivals)
  const page = await context.newPage()
  const socketUrl = stack.baseUrl.replace(/^http/, 'ws') + '/socket'
  const script = `
    const { createApp, h, shallowRef } = Vue
    const rows = shallowRef(Array.from({ length: 20 }, (_, i) => ({ id: -i, text: '第' + (i + 1) + '条消息' })))
    createApp({
      render: () => h('div', { id: 'bare-list', style: 'height:100vh;overflow-y:auto' }, rows.value.map((row) =>
        h('div', { key: row.id, style: 'display:flex;gap:10px;padding:7px 12px' }, [
          h('div', { style: 'width:42px;height:42px;border-radius:50%;background:#eee;flex:none' }),
          h('div', { class: 'bare-text', style: 'max-width:70%;padding:9px 12px;border-radius:8px;background:#f0f0f3' }, row.text),
        ]))),
    }).mount('#app')
    const socket = new WebSocket(${JSON.stringify(socketUrl)}, [${JSON.stringify(`${me.token}|${loadSettings({}).connectCode}`)}])
    socket.binaryType = 'arraybuffer'
    const decoder = new TextDecoder()
    socket.addEventListener('open', () => socket.send('CONNECT\\naccept-version:1.2\\nheart-beat:0,0\\n\\n\\0'))
    socket.addEventListener('message', (event) => {
      const frame = typeof event.data === 'string' ? event.data : decoder.decode(event.data)
      if (frame.startsWith('CONNECTED')) {
        socket.send('SUBSCRIBE\\nid:sub-0\\ndestination:/simple/message/${me.user.id}\\n\\n\\0')
        globalThis.bareReady = true
      }
      if (!frame.startsWith('MESSAGE')) return
      const body = JSON.parse(frame.slice(frame.indexOf('\\n\\n') + 2, frame.lastIndexOf('\\0')))
      rows.value = [...rows.value, { id: body.id, text: body.msgContent }]
      requestAnimationFrame(() => { const list = document.getElementById('bare-list'); list.scrollTop = list.scrollHeight })
    })`
  // a document the stand-in itself served, so the page may open a socket to it
  await page.goto(stack.baseUrl + BARE_HOST)
  await page.evaluate(() => (document.body.innerHTML = '<div id="app"></div>'))
  await page.route(`**${BARE_CHAT}`, (route) => route.fulfill({ contentType: 'text/javascript', body: script }))
  await addBareVue(page)
  await page.addScriptTag({ url: BARE_CHAT })
  await page.waitForFunction(() => (globalThis as { bareReady?: boolean }).bareReady)
  // the subscription is in place once the stand-in has read the SUBSCRIBE frame
  await page.waitForTimeout(300)
  return page
}

/** p50 and p95, and the ratio of the p95s, with the spread. */
const pushLine = (label: string, ours: number[], bare: number[]) =>
  `${label} (${PUSHES} pushes, ${THROTTLE}x CPU): p50 ${ms(percentile(ours, 50))}, p95 ${ms(percentile(ours, 95))}, max ${ms(Math.max(...ours))}; ` +
  `bare page p50 ${ms(percentile(bare, 50))}, p95 ${ms(percentile(bare, 95))}, max ${ms(Math.max(...bare))}; ratio of p95s ${(percentile(ours, 95) / percentile(bare, 95)).toFixed(2)}x`

async function pushToBubble(stack: Stack): Promise<void> {
  const [me, partner] = await matchedPair(stack)
  const page = await openChat(stack, me, partner)
  await page.waitForTimeout(500)
  const ours = await pushedTimes(stack, page, me, partner, '.rt-page:not([style*="display: none"]) .chat__list', '.msg-row__text')
  await page.context().close()
  const barePage = await openBareChat(stack, me)
  const bare = await pushedTimes(stack, barePage, me, partner, '#bare-list', '.bare-text')
  await barePage.context().close()
  console.log(pushLine('push to painted bubble, from its socket frame', ours, bare))
}

const openList = (page: Page) => page.locator('.chat__list').filter({ visible: true })

/** Pulls until one more page is listed; a pull while the last one still settles is ignored by the kit, so it is tried again. */
async function loadOlder(page: Page, cdp: CDPSession): Promise<void> {
  const before = await bubbleCount(page)
  for (let attempt = 1; ; attempt++) {
    await pullDown(cdp, openList(page))
    // A timeout counts as not grown rather than as an error, so the loop can pull again; the fifth
    // miss throws, after about 10 s of waiting.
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
async function routeBareVue(page: Page): Promise<void> {
  const vue = createRequire(import.meta.url).resolve('vue/dist/vue.runtime.global.prod.js')
  await page.route(`**${BARE_VUE_PATH}`, (route) => route.fulfill({ path: vue, contentType: 'text/javascript' }))
}

async function addBareVue(page: Page): Promise<void> {
  await routeBareVue(page)
  await page.addScriptTag({ url: BARE_VUE_PATH })
}

interface Row {
  id: number | string
  msgContent: string
  own: boolean
}

/**
 * The same rows as a bare Vue list in the same page: scroll it, then put older pages in front, each
 * from the request for it (the same address our page asked) to the frame that shows it.
 */
async function bareList(page: Page, cdp: CDPSession, records: Row[], me: SignedUp): Promise<{ prepends: number[]; frames: number[] }> {
  await addBareVue(page)
  await page.evaluate(
    ({ records, loaded, ownId }) => {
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
      let round = 0
      const prepend = async (url: string, token: string): Promise<number> => {
        const start = performance.now()
        const reply = (await (await fetch(url, { headers: { Authorization: token } })).json()) as { data: { records: { id: number; msgContent: string; fromUserId: unknown }[] } }
        round += 1
        const older = reply.data.records
          .slice()
          .reverse()
          .map((record) => ({ id: `${round}-${record.id}`, msgContent: record.msgContent, own: String(record.fromUserId) === ownId }))
        rows.value = [...older, ...rows.value]
        await nextTick()
        return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - start)))
      }
      Object.assign(globalThis, { barePrepend: prepend })
    },
    { records, loaded: LOADED, ownId: String(me.user.id) },
  )
  const passes: number[][] = []
  for (let round = 0; round < REPEATS; round++) passes.push(await scrollFrames(page, '#bare'))
  const url = await page.evaluate(() => (globalThis as unknown as { historyUrl: string }).historyUrl)
  await throttle(cdp, THROTTLE)
  const prepends: number[] = []
  for (let round = 0; round < REPEATS; round++) {
    prepends.push(await page.evaluate(({ url, token }) => (globalThis as unknown as { barePrepend: (u: string, t: string) => Promise<number> }).barePrepend(url, token), { url, token: me.token }))
  }
  await throttle(cdp, 1)
  await page.evaluate(() => document.getElementById('bare')?.remove())
  return { prepends, frames: passes.sort((x, y) => mean(x) - mean(y))[Math.floor(REPEATS / 2)]! }
}

async function longChat(stack: Stack): Promise<void> {
  const [me, partner] = await matchedPair(stack)
  const total = LOADED + REPEATS * PAGE
  const records: Row[] = []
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

  const passes: number[][] = []
  for (let round = 0; round < REPEATS; round++) passes.push(await scrollFrames(page, '.rt-page:not([style*="display: none"]) .chat__list'))
  const frames = passes.sort((x, y) => mean(x) - mean(y))[Math.floor(REPEATS / 2)]!

  // more pages on top of 2,000: from each history request to the frame that shows its page
  await throttle(cdp, THROTTLE)
  const prepends: number[] = []
  for (let round = 0; round < REPEATS; round++) {
    const prepended = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // a page comes in as one new block of the list: watching the blocks alone keeps the watch cheap
          const track = document.querySelector('.rt-page:not([style*="display: none"]) .chat__list .van-pull-refresh__track')!
          const count = track.querySelectorAll(':scope > .chat-block').length
          const observer = new MutationObserver(() => {
            if (track.querySelectorAll(':scope > .chat-block').length <= count) return
            observer.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - (globalThis as unknown as { historySent: number }).historySent))
          })
          observer.observe(track, { childList: true })
        }),
    )
    // the kit ignores a pull while the last one still settles
    await page.waitForTimeout(1500)
    await pullDown(cdp, openList(page))
    prepends.push(await prepended)
  }
  await throttle(cdp, 1)
  const bare = await bareList(page, cdp, records, me)
  const spreadOf = (values: number[]) => `min ${ms(Math.min(...values))}, median ${ms(percentile(values, 50))}, max ${ms(Math.max(...values))}`
  console.log(
    `long chat (${LOADED} loaded), an older page from its request to paint, ${THROTTLE}x CPU (${REPEATS} pages): ${spreadOf(prepends)}; ` +
      `bare Vue list ${spreadOf(bare.prepends)}; ratio of medians ${(percentile(prepends, 50) / percentile(bare.prepends, 50)).toFixed(2)}x`,
  )
  console.log(
    `long chat scrolling (${SCROLL_FRAMES} frames, median pass of ${REPEATS}): mean ${ms(mean(frames))}, p95 ${ms(percentile(frames, 95))}; bare Vue list mean ${ms(mean(bare.frames))}, p95 ${ms(percentile(bare.frames, 95))} (ratio of means ${(mean(frames) / mean(bare.frames)).toFixed(2)})`,
  )
  await page.context().close()
}

/**
 * One after the other, each with its own new pair of users, so the two do not compete for the CPU
 * and the pushed bubbles stay out of the long chat.
 */
export async function chatBench(stack: Stack): Promise<void> {
  await pushToBubble(stack)
  await longChat(stack)
}
