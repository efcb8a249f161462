// The settings page's cells, cache size text, cache clearing and the sign-out of the device.
import { $store } from '@/store'
import { $ws } from '@/common/websocket'
import { clearAppCache, listAppCacheEntries, removeAppCacheEntry } from '@/platform/cache'
import { storage } from '@/platform/storage'
import type { SystemProfile } from '@/platform/system'

export type CellAction = { open: string } | 'checkVersion' | 'notifications' | 'clearCache' | 'cancelAccount'

export interface SettingCell {
  title: string
  action: CellAction
}

export const SETTING_CELLS: readonly SettingCell[] = [
  { title: '账户安全', action: { open: '/pages/user/editPhone/userPhone' } },
  { title: '用户协议', action: { open: '/pages/common/yhxy' } },
  { title: '隐私政策', action: { open: '/pages/common/yszc' } },
  { title: '检查更新', action: 'checkVersion' },
  { title: '消息提醒', action: 'notifications' },
  { title: '用户反馈', action: { open: '/pages/msg/userChatMsg' } },
  { title: '关于VevOzu', action: { open: '/pages/common/gybb' } },
  { title: '隐私设置', action: { open: '/pages/common/yssz' } },
  { title: '清除缓存', action: 'clearCache' },
  { title: '注销账号', action: 'cancelAccount' },
  { title: '常见问题', action: { open: '/pages/common/problem' } },
]

const UNITS: [limit: number, divisor: number, unit: string][] = [
  [2 ** 20, 2 ** 10, 'KB'],
  [2 ** 30, 2 ** 20, 'MB'],
]

/** "0B", "1023B", "1.50KB", "1.00MB", "1.00GB". */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`
  for (const [limit, divisor, unit] of UNITS) if (bytes < limit) return `${(bytes / divisor).toFixed(2)}${unit}`
  return `${(bytes / 2 ** 30).toFixed(2)}GB`
}

/** The version-check request: the platform type only on Android (1) and iOS (2). */
export function versionRequest(appVersion: string, platform: SystemProfile): { app_version: string; platform_type?: 1 | 2 } {
  if (platform === 'android') return { app_version: appVersion, platform_type: 1 }
  if (platform === 'ios') return { app_version: appVersion, platform_type: 2 }
  return { app_version: appVersion }
}

/**
 * Clears the app cache. On Android each sub-directory is removed on its own and reported with
 * `onCleared`; plain files go silently; failures are only logged. Elsewhere the whole cache goes at once.
 */
export async function clearCache(platform: SystemProfile, onCleared: () => Promise<void>): Promise<void> {
  if (platform !== 'android') {
    await clearAppCache()
    await onCleared()
    return
  }
  for (const entry of await listAppCacheEntries()) {
    try {
      await removeAppCacheEntry(entry)
      // awaited: measuring opens each cache, and must not bring back one that is about to go
      if (entry.directory) await onCleared()
    } catch (err) {
      console.log('清除缓存失败', entry.name, err)
    }
  }
}

/**
 * Leaves nothing of the account on the device: storage cleared, then the empty token and
 * "openPopShow" written, and the socket closed.
 */
export function signOutDevice(): void {
  storage.set('hasLogin', false)
  storage.clear()
  $store.dispatch('mLogin', '')
  $ws.disconnect()
  storage.set('openPopShow', true)
}
