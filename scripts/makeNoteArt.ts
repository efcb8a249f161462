// Draws the pictures of the invitation cards and the paper-note task chips into
// src/static, rendering our own SVG drawings to PNG in Chromium: `npx tsx scripts/makeNoteArt.ts`.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const SIZE = 96

/** Each picture as an SVG on a 48 × 48 grid, or on its own grid when it is not square. */
const drawings: Record<string, string | { width: number; height: number; body: string }> = {
  // look at the greeting: a pink pill with an open letter and its words
  'mipmap-xxhdpi/ckzh.png': {
    width: 200,
    height: 48,
    body: `<defs><linearGradient id="pill" x1="0" x2="1"><stop offset="0" stop-color="#FF7A95"/><stop offset="1" stop-color="#FF5A7A"/></linearGradient></defs>
    <rect x="2" y="2" width="196" height="44" rx="22" fill="url(#pill)"/>
    <path d="M40 20l10-7 10 7v13a2 2 0 0 1-2 2H42a2 2 0 0 1-2-2z" fill="#fff"/>
    <path d="M41 21l9 6.5 9-6.5" fill="none" stroke="#FF5A7A" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M50 17.4c-1.2-1.6-3.8-.8-3.4 1.2.3 1.4 3.4 3.4 3.4 3.4s3.1-2 3.4-3.4c.4-2-2.2-2.8-3.4-1.2z" fill="#FF5A7A"/>
    <text x="70" y="30.5" font-family="Noto Sans CJK SC, sans-serif" font-size="17" font-weight="700" fill="#fff" letter-spacing="1">查看招呼</text>`,
  },
  // close: a soft grey cross
  'mipmap-xxhdpi/gb.png': `<circle cx="24" cy="24" r="20" fill="#000" fill-opacity="0.08"/>
    <path d="M16 16l16 16M32 16L16 32" stroke="#8A8A96" stroke-width="3.6" stroke-linecap="round"/>`,
  // random chat: a speech bubble with dots
  'mipmap-xxhdpi/sbll.png': `<path d="M8 12h32a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H20l-9 7v-7H8a4 4 0 0 1-4-4V16a4 4 0 0 1 4-4z" fill="#FF8FA6"/>
    <circle cx="16" cy="24" r="2.6" fill="#fff"/><circle cx="24" cy="24" r="2.6" fill="#fff"/><circle cx="32" cy="24" r="2.6" fill="#fff"/>`,
  // gaming team: a game pad
  'mipmap-xxhdpi/yxzd.png': `<rect x="4" y="14" width="40" height="22" rx="11" fill="#7A8CF0"/>
    <path d="M14 20v10M9 25h10" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>
    <circle cx="32" cy="22" r="2.6" fill="#fff"/><circle cx="37" cy="28" r="2.6" fill="#fff"/>`,
  // karaoke: a microphone
  'mipmap-xxhdpi/kgjh.png': `<circle cx="29" cy="15" r="10" fill="#FFB547"/>
    <path d="M23 21L9 39l3 3 18-14" fill="#C77DFF"/>
    <path d="M24 10l10 10" stroke="#fff" stroke-width="2" stroke-opacity="0.7"/>`,
  // quick match: a lightning bolt on a heart
  'mipmap-xxhdpi/spjy.png': `<path d="M24 42C10 32 5 25 5 17.5 5 11.6 9.6 7 15.4 7c3.6 0 6.7 1.8 8.6 4.6C25.9 8.8 29 7 32.6 7 38.4 7 43 11.6 43 17.5 43 25 38 32 24 42z" fill="#FF5A7A"/>
    <path d="M26 13l-8 13h6l-3 10 9-14h-6z" fill="#fff"/>`,
  // a date: two glasses
  'mipmap-xxhdpi/yhxj.png': `<path d="M8 8h12l-1 10a5 5 0 0 1-10 0z" fill="#FF8FA6"/><path d="M14 23v13M9 38h10" stroke="#FF8FA6" stroke-width="3" stroke-linecap="round"/>
    <path d="M28 8h12l-1 10a5 5 0 0 1-10 0z" fill="#FFB547"/><path d="M34 23v13M29 38h10" stroke="#FFB547" stroke-width="3" stroke-linecap="round"/>`,
  // a tree hollow: a tree with a hollow
  'mipmap-xxhdpi/zgsd.png': `<circle cx="24" cy="17" r="13" fill="#5CC98C"/><rect x="19" y="24" width="10" height="18" rx="3" fill="#A9744F"/>
    <ellipse cx="24" cy="33" rx="2.6" ry="3.6" fill="#5B3A24"/>`,
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
for (const [path, drawing] of Object.entries(drawings)) {
  const { width, height, body } = typeof drawing === 'string' ? { width: 48, height: 48, body: drawing } : drawing
  const scale = SIZE / 48
  const [w, h] = [width * scale, height * scale]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${w}" height="${h}">${body}</svg>`
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  writeFileSync(join(STATIC_DIR, path), png)
  console.log(`${path}  ${(png.length / 1024).toFixed(1)} KB`)
}
await browser.close()
