// A pull-down gesture at the top of a scrolling list, through touch events.
import type { CDPSession, Locator } from 'playwright-core'

export async function pullDown(cdp: CDPSession, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  await list.evaluate((element) => (element.scrollTop = 0))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
