// End-to-end harness: the real build served by the real stand-in, driven in headless Chromium.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../../server/app.ts'
import { WIDE_SMS_LIMITS, WIDE_WRITE_LIMITS } from '../../server/testing/harness.ts'

export const FIXED_CODE = '123456'
export const DEFAULT_POSITION = { latitude: 31.2304, longitude: 121.4737 }

/**
 * CHROMIUM_PATH wins when it names an existing file; otherwise the search falls back to PATH.
 * Directories are tried in PATH order, and within one directory the names in the order listed.
 */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

/**
 * The reply shape of the JSON operations. The token and filename sit beside data rather than
 * inside it, and code tells success from refusal.
 */
export interface Envelope {
  code: number
  msg: string
  data: any
  token?: string
  filename?: string
}

export interface SignedUp {
  token: string
  user: Record<string, any>
  phone: string
}

export interface Stack {
  baseUrl: string
  browser: Browser
  /** A phone-sized browser context with touch, fake camera and microphone, a fixed zone and position. */
  newPhone(): Promise<BrowserContext>
  /** POST a JSON body to an operation, with a token when given. */
  api(path: string, body?: Record<string, unknown>, token?: string): Promise<Envelope>
  /** A new account through SMS sign-in; `complete` also uploads a photo and saves the registration fields. */
  signUp(options?: { complete?: boolean; gender?: 1 | 2; name?: string }): Promise<SignedUp>
  /** Opens the app signed in as `who` (storage prepared before the first script runs). */
  openSignedIn(context: BrowserContext, who: SignedUp, hash?: string): Promise<Page>
  /** Pushes a body to a user's socket destination through the stand-in. */
  push(userId: number, destination: string, body: unknown): Promise<Envelope>
  close(): Promise<void>
}

/**
 * Also numbers the default user names in signUp.
 */
let phoneCounter = 0

/** A phone number no other test of this run uses. */
export function nextPhone(): string {
  // With process id 54321 the first call gives 139 + 4321 + 0001 = 13943210001. The count fills
  // four digits up to 9999; beyond that the number would grow longer than eleven digits.
  phoneCounter += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

// a 1x1 PNG, enough for a profile photo upload
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** When the client's sources last changed: the end-to-end tests must not run an older build. */
function newestSourceChange(): number {
  const root = join(import.meta.dirname, '..', '..')
  const files = [
    'index.html', 'vite.config.ts', 'package-lock.json',
    ...readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => !file.endsWith('.test.ts'))
      .map((file) => join('src', file)),
  ]
  return Math.max(...files.map((file) => statSync(join(root, file)).mtimeMs))
}

export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zop-e2e-'))
  const distDir = join(import.meta.dirname, '..', '..', 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  // The time of index.html stands for the time of the whole build.
  if (newestSourceChange() > statSync(join(distDir, 'index.html')).mtimeMs) {
    throw new Error('dist/ is older than the sources: run `npm run build` first')
  }
  // every phone of a run signs in from this one address
  const limits = { sms: WIDE_SMS_LIMITS, writes: WIDE_WRITE_LIMITS }
  // The in-memory database and the fresh data directory give each stack its own empty start. The
  // fixed code lets signUp sign in without reading an SMS.
  const { app } = await buildServer({ dbFile: ':memory:', dataDir, distDir, smsFixedCode: FIXED_CODE, testHooks: true, limits })
  // Port 0 lets the system pick a free port, so several stacks can run side by side; the chosen
  // port is read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // address() can also return null or a pipe name, and neither has a port to build the URL from.
  if (!address || typeof address === 'string') throw new Error('no port')
  const baseUrl = `http://127.0.0.1:${address.port}`

  // playwright-core brings no browser of its own, hence the path. The two fake-media flags answer
  // the permission prompt and supply synthetic camera and microphone input; the autoplay flag lets
  // clips start without a tap.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })

  // Leaves out the Authorization header only when token is undefined. The HTTP status is not
  // looked at: callers judge by the envelope's code, and a reply that is not JSON rejects the
  // call.
  async function api(path: string, body: Record<string, unknown> = {}, token?: string): Promise<Envelope> {
    const res = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token !== undefined ? { Authorization: token } : {}) },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Envelope
  }

  async function upload(path: string, token: string, type: number, file: Buffer, mime: string, name: string): Promise<Envelope> {
    const form = new FormData()
    form.append('type', String(type))
    form.append('file', new Blob([new Uint8Array(file)], { type: mime }), name)
    // Content-Type is left unset on purpose: fetch must write it itself, with the boundary that
    // separates the form's parts.
    const res = await fetch(baseUrl + path, { method: 'POST', headers: { Authorization: token }, body: form })
    return (await res.json()) as Envelope
  }

  return {
    baseUrl,
    browser,
    // Permissions are granted up front so no prompt can block a test. The caller closes the
    // context; closing the browser ends any that are left.
    async newPhone() {
      return browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: DEFAULT_POSITION,
        permissions: ['geolocation', 'camera', 'microphone'],
      })
    },
    api,
    // Requests a code for a new number, signs in with the fixed one and, when asked, fills in the
    // profile. Failed sign-in or registration throws here, so a test does not go on with a
    // half-made account.
    async signUp(options = {}) {
      const phone = nextPhone()
      await api('/userAcc/getLoginCode', { phone })
      const login = await api('/userAcc/userPhoneAccount', { phone, code: FIXED_CODE })
      if (login.code !== 200 || !login.token) throw new Error(`sign-in failed: ${login.msg}`)
      const token = login.token
      if (options.complete) {
        // The upload only stores the file; saveLitpic then ties the returned filename to the
        // account.
        const photo = await upload('/index/uploadfile', token, 1, PNG_1X1, 'image/png', 'a.png')
        await api('/user/saveLitpic', { litpic: photo.filename }, token)
        const saved = await api(
          '/user/saveUserinfo',
          { gender: options.gender ?? 1, name: options.name ?? `测试${phoneCounter}`, birthday: 19980606, purpose: '交朋友', signature: '你好' },
          token,
        )
        if (saved.code !== 200) throw new Error(`registration failed: ${saved.msg}`)
      }
      // Read last, so that the returned user is fetched after any registration fields were saved.
      const info = await api('/user/getUserInfos', {}, token)
      return { token, user: info.data.infos, phone }
    },
    async openSignedIn(context, who, hash = '#/pages/home/home') {
      await context.addInitScript(
        ([token, user]) => {
          // An init script runs again on every document load. The marker in sessionStorage
          // survives a reload, so what the app has since written to localStorage is kept; a new
          // tab has its own sessionStorage and is seeded afresh.
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          localStorage.setItem('Access-Token', JSON.stringify(token))
          // Encoded twice, unlike the token: the first parse yields a string and the second the
          // object. A user {"id":7} is stored as "{\"id\":7}".
          localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(user)))
          localStorage.setItem('hasLogin', 'true')
        },
        [who.token, who.user] as const,
      )
      const page = await context.newPage()
      // The hash must bring its own leading #, as the default does.
      await page.goto(baseUrl + '/' + hash)
      return page
    },
    async push(userId, destination, body) {
      return api('/__test/push', { userId, destination, body })
    },
    async close() {
      // Closing the browser first ends the pages and their sockets before the server stops. The
      // data directory goes last, when the server no longer runs on it.
      await browser.close()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The page instance of a route (covered pages stay mounted, hidden). */
export const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Serves as an assertion: it resolves once a toast with exactly this text is visible and rejects
 * when Playwright's timeout runs out.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
}
