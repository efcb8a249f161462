// Draws the event banners (with their words) into server/db/seed-media: `npx tsx scripts/makeBannerArt.ts`.
// Rendered by the headless browser, so the Chinese text uses the machine's CJK fonts.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { eventPages, eventPicture, type EventPage } from '../server/events/list.ts'

/**
 * Each event page becomes a small HTML document that one shared Chromium tab lays out and captures
 * as a PNG. The loop awaits every step, since the next setContent replaces the page the screenshot
 * must still see. The position in eventPages feeds the layout, so reordering that list changes the
 * pictures.
 */
const SEED_MEDIA_DIR = join(import.meta.dirname, '..', 'server', 'db', 'seed-media')

const heart = (size: number, opacity: number, left: number, top: number) =>
  `<svg style="position:absolute;left:${left}px;top:${top}px;opacity:${opacity}" width="${size}" height="${size}" viewBox="0 0 24 24"><path fill="#fff" d="M12 21s-8-5.2-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.8-8 11-8 11z"/></svg>`

/**
 * The index slides the two hearts in opposite directions: at index 2 the large one starts at 540 -
 * 80 = 460 and the small one at 470 + 40 = 510.
 */
function bannerHtml(page: EventPage, index: number): string {
  const [from, to] = page.colours
  return `<!doctype html><html><body style="margin:0">
  <div style="position:relative;width:750px;height:300px;overflow:hidden;background:linear-gradient(120deg,${from},${to});font-family:'Noto Sans CJK SC',sans-serif;color:#fff">
    <div style="position:absolute;right:-60px;top:-80px;width:280px;height:280px;border-radius:50%;background:rgba(255,255,255,.15)"></div>
    <div style="position:absolute;left:-40px;bottom:-90px;width:220px;height:220px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
    ${heart(150, 0.9, 540 - index * 40, 70)}${heart(48, 0.6, 470 + index * 20, 30)}
    <div style="position:absolute;left:64px;top:92px">
      <div style="font-size:60px;font-weight:700;letter-spacing:4px;text-shadow:0 2px 6px rgba(0,0,0,.15)">${page.title}</div>
      <div style="margin-top:18px;font-size:28px;opacity:.95">${page.tagline}</div>
    </div>
  </div></body></html>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * Must match the 750 × 300 of the banner's outer div: the screenshot covers the viewport, so a
 * larger one adds a margin and a smaller one crops.
 */
const tab = await browser.newPage({ viewport: { width: 750, height: 300 } })
for (const [index, page] of eventPages.entries()) {
  await tab.setContent(bannerHtml(page, index))
  const png = await tab.screenshot({ type: 'png' })
  const file = join(SEED_MEDIA_DIR, eventPicture(page))
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${eventPicture(page)}  ${(png.length / 1024).toFixed(1)} KB`)
}
await browser.close()
