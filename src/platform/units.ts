// Layout units: 750 of them span the app frame.
import { getSystemInfo } from './system'

export const LAYOUT_UNITS = 750

/** Layout units (upx or rpx) in pixels of the current frame. */
export function upx2px(units: number): number {
  return (units * getSystemInfo().windowWidth) / LAYOUT_UNITS
}
