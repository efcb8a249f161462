import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, WebSocket } from 'playwright-core'
import { connectCode } from '@/config/settings'
import { startStack, type SignedUp, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => stack?.close())

/**
 * The user id is appended to each prefix: user 7 subscribes to /simple/message/7 first. The order
 * matters, since the tests compare whole arrays.
 */
const DESTINATIONS = ['/simple/message/', '/msgHandle/message/', '/invitation/normal/', '/simple/noticCount/', '/invitation/airplance/']

/**
 * The two arrays run in parallel: subscribes[i] belongs to sockets[i], so a reconnect shows up as
 * index 1.
 */
interface SocketLog {
  sockets: WebSocket[]
  /** Destinations of every SUBSCRIBE sent, per socket in opening order. */
  subscribes: string[][]
}

/** Records the sockets of every page of the context and the SUBSCRIBE frames they send. */
function watchSockets(context: BrowserContext): SocketLog {
  const log: SocketLog = { sockets: [], subscribes: [] }
  context.on('page', (page) =>
    page.on('websocket', (socket) => {
      const sent: string[] = []
      log.sockets.push(socket)
      // The same array is filled later by the framesent handler, which lets callers poll its
      // length.
      log.subscribes.push(sent)
      socket.on('framesent', ({ payload }) => {
        // A payload can be a string or a Buffer, and String() makes text of both.
        const text = String(payload)
        if (!text.startsWith('SUBSCRIBE\n')) return
        // Takes the header's value up to the end of its line:
        // "SUBSCRIBE\nid:0\ndestination:/simple/message/7\n\n" gives /simple/message/7.
        const destination = /\ndestination:([^\n]*)\n/.exec(text)?.[1]
        if (destination) sent.push(destination)
      })
    }),
  )
  return log
}

const badge = (page: Page) => page.locator('nav button', { hasText: '我的' }).locator('[data-test="badge"]')

/**
 * The before hook runs while the context has no page yet, which is what a fake clock or an extra
 * init script needs to be in force from the first script on.
 */
async function signedInHome(who: SignedUp, before?: (context: BrowserContext) => Promise<void>) {
  const context = await stack.newPhone()
  const log = watchSockets(context)
  await before?.(context)
  const page = await stack.openSignedIn(context, who)
  await expect.poll(() => log.subscribes[0]?.length ?? 0).toBe(5)
  return { context, page, log }
}

describe('home shell', () => {
  it('subscribes the five destinations in order, and a pushed notice count shows on "我的"', async () => {
    const who = await stack.signUp({ complete: true })
    const { context, page, log } = await signedInHome(who)
    expect(log.subscribes[0]).toEqual(DESTINATIONS.map((prefix) => prefix + who.user.id))
    await page.getByText('发现').waitFor()
    // Establishes that no badge is there beforehand, so the one awaited below must come from the
    // push.
    expect(await badge(page).count()).toBe(0)

    await stack.push(who.user.id, '/simple/noticCount/', { num: 2 })
    await badge(page).waitFor()
    expect(await badge(page).textContent()).toBe('2')
    // one socket, five subscriptions, nothing more
    expect(log.sockets).toHaveLength(1)
    expect(log.subscribes[0]).toHaveLength(5)
    await context.close()
  })

  it('the stand-in answers a SUBSCRIBE to another user’s destination with ERROR', async () => {
    const who = await stack.signUp()
    const other = await stack.signUp()
    const context = await stack.newPhone()
    const page = await stack.openSignedIn(context, who)
    const reply = await page.evaluate(
      ({ token, code, destination }) =>
        new Promise<string>((resolve) => {
          // Speaks STOMP by hand, beside the app's own socket. The token and the connect code
          // travel as the WebSocket subprotocol, joined by a bar.
          const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/socket`, [`${token}|${code}`])
          socket.onopen = () => socket.send('CONNECT\naccept-version:1.2\nhost:localhost\n\n\0')
          socket.onmessage = ({ data }) => {
            const frame = String(data)
            // SUBSCRIBE may only follow CONNECTED. The first frame of another kind settles the
            // promise with its command line, here ERROR.
            if (frame.startsWith('CONNECTED')) socket.send(`SUBSCRIBE\nid:0\ndestination:${destination}\n\n\0`)
            else resolve(frame.split('\n')[0])
          }
          // Keeps the promise from hanging if the server closes without a frame. After an ERROR
          // this call changes nothing, as a promise settles once.
          socket.onclose = () => resolve('closed')
        }),
      { token: who.token, code: connectCode, destination: `/simple/message/${other.user.id}` },
    )
    expect(reply).toBe('ERROR')
    await context.close()
  })

  it('reconnects 10 s after the stand-in drops the socket, and later pushes still arrive', async () => {
    const who = await stack.signUp({ complete: true })
    const { context, page, log } = await signedInHome(who, (c) => c.clock.install())
    // The listener is attached before the drop is requested; attached afterwards it could miss the
    // event.
    const closed = new Promise((resolve) => log.sockets[0].on('close', resolve))
    await stack.api('/__test/dropSockets', { userId: who.user.id })
    await closed

    // At 9 s there must still be a single socket; another 1.5 s makes 10.5 s and passes the 10 s
    // delay. An installed clock also keeps running by itself, so the first check stays a second
    // clear of the limit.
    await page.clock.fastForward(9000)
    expect(log.sockets).toHaveLength(1)
    await page.clock.fastForward(1500)
    await expect.poll(() => log.subscribes[1]?.length ?? 0).toBe(5)
    expect(log.subscribes[1]).toEqual(DESTINATIONS.map((prefix) => prefix + who.user.id))

    await stack.push(who.user.id, '/simple/noticCount/', { num: 3 })
    await badge(page).waitFor()
    expect(await badge(page).textContent()).toBe('3')
    await context.close()
  })
})

describe('pushes after the home page was made again', () => {
  it('the Mine tab of a home relaunched by the filter and of one opened from the profile shows a new conversation', async () => {
    const [a, b] = [await stack.signUp({ complete: true, name: '甲方' }), await stack.signUp({ complete: true, name: '乙方' })]
    // Two rounds, a follows b and then b follows a, so the follow is mutual before any message is
    // sent.
    for (const [from, to] of [[a, b], [b, a]]) await stack.api('/user/userFollow', { pass_id: to.user.id }, from.token)
    const { context, page } = await signedInHome(b, async (c) => {
      // Written before the app's scripts run, so the value is there when home first opens. The
      // hash changes below load no new document and do not run it again.
      await c.addInitScript(() => localStorage.setItem('index', '2'))
    })
    // A locator is looked up afresh at each use, so this one serves both later home pages. Covered
    // pages stay mounted, and the visible filter leaves out their lists.
    const previews = page.locator('.conversation').filter({ visible: true }).locator('.conversation__preview')
    const say = (text: string) =>
      stack.api('/friendMsg', { fromUserId: a.user.id, toUserId: b.user.id, messageType: 1, msgType: 1, msgContent: text }, a.token)

    // the filter's 确定 relaunches home: the first home page and its callbacks are gone
    await page.evaluate(() => (location.hash = '#/pages/home/options'))
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await page.locator('.mine__bar').filter({ visible: true }).waitFor()
    await say('第一句')
    await expect.poll(() => previews.allTextContents(), { timeout: 5000 }).toEqual(['第一句'])

    // the profile's back arrow opens another home on top
    await page.evaluate((uid) => (location.hash = `#/pages/user/my?uid=${uid}`), b.user.id)
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await page.locator('.mine__bar').filter({ visible: true }).waitFor()
    await say('第二句')
    // The expected list again has one entry: the second message replaces the preview of the same
    // conversation instead of adding a row.
    await expect.poll(() => previews.allTextContents(), { timeout: 5000 }).toEqual(['第二句'])
    await context.close()
  })
})

describe('web-link page', () => {
  it('shows the stored address in a sandboxed view, and going back to home removes it', async () => {
    const who = await stack.signUp()
    const context = await stack.newPhone()
    const page = await stack.openSignedIn(context, who)
    await page.getByText('发现').waitFor()
    const address = `${stack.baseUrl}/static/zop/zop.svg`
    // The address reaches the page through localStorage, not the route, so it has to be stored
    // before the hash changes.
    await page.evaluate((urls) => {
      localStorage.setItem('urls', JSON.stringify(urls))
      location.hash = '#/pages/common/tzlj'
    }, address)
    const view = page.locator('iframe[data-webview="test"]')
    await view.waitFor()
    expect(await view.getAttribute('src')).toBe(address)
    // The address is on the app's own origin; without allow-same-origin the framed page still gets
    // an opaque origin and cannot reach the app's storage.
    expect(await view.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await page.getByRole('button', { name: '返回' }).first().tap()
    await page.getByText('发现').waitFor()
    await expect.poll(() => view.count()).toBe(0)
    await context.close()
  })
})

describe('video page', () => {
  it('plays a served clip', async () => {
    const who = await stack.signUp()
    const context = await stack.newPhone()
    const home = await stack.openSignedIn(context, who)
    // a short clip recorded in the browser, uploaded as the user
    const filename = await home.evaluate(async (token) => {
      const canvas = document.createElement('canvas')
      canvas.width = 160
      canvas.height = 120
      const paint = canvas.getContext('2d')
      if (!paint) throw new Error('no 2d context')
      // A captured canvas yields frames as it is painted, so the timer below switches colours
      // every 60 ms, giving about 25 paints in the 1.5 s of recording.
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      // Recording hands over its last chunk before the stop event, so chunks is complete once done
      // resolves. The handler is set before stop() is called.
      const done = new Promise((resolve) => (recorder.onstop = resolve))
      let frame = 0
      const timer = setInterval(() => {
        frame += 1
        paint.fillStyle = frame % 2 ? '#ff5a7a' : '#ffffff'
        paint.fillRect(0, 0, 160, 120)
      }, 60)
      recorder.start(200)
      await new Promise((resolve) => setTimeout(resolve, 1500))
      recorder.stop()
      await done
      clearInterval(timer)
      const form = new FormData()
      form.append('type', '4')
      form.append('file', new Blob(chunks, { type: 'video/webm' }), 'clip.webm')
      const reply = await fetch('/index/uploadfile', { method: 'POST', headers: { Authorization: token }, body: form })
      return ((await reply.json()) as { filename: string }).filename
    }, who.token)
    expect(filename).toMatch(/\.webm$/)

    const statuses: number[] = []
    // A second tab in the same context; the init script from openSignedIn signs it in as well. The
    // response listener is added before goto so that the first media request is counted.
    const page = await context.newPage()
    page.on('response', (response) => {
      if (response.url().includes(filename)) statuses.push(response.status())
    })
    await page.goto(`${stack.baseUrl}/#/pages/common/showVideo?video=${encodeURIComponent(filename)}`)
    await page.waitForFunction(() => {
      const video = document.querySelector('video')
      return !!video && !video.paused && video.currentTime > 0
    })
    expect(await page.locator('video').getAttribute('src')).toBe(`${stack.baseUrl}/media/${filename}`)
    // Status 206 is a partial reply, the answer to a media element's range request. The test asks
    // only that one occurred, as a clip may take several requests.
    expect(statuses).toContain(206)
    await page.getByRole('button', { name: '返回' }).waitFor()
    await context.close()
  })
})
