// The account phone's mask, the checks of the phone change form and the sign-out after a change.
import { $ws } from '@/common/websocket'
import { storage } from '@/platform/storage'
import { $store } from '@/store'

/** The fourth to seventh of eleven digits in a row become "****"; a value without eleven digits in a row is unchanged. */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export const PHONE_PATTERN = /^\d{11}$/
export const CODE_LENGTH = 6

/** Why the form may not be sent, tested in order: a silent stop while busy (null text), or the toast. */
export function phoneChangeRefusal(form: { busy: boolean; phone: string; code: string }): { toast: string | null } | undefined {
  if (form.busy) return { toast: null }
  if (!PHONE_PATTERN.test(form.phone)) return { toast: '手机号不正确' }
  if (form.code.length !== CODE_LENGTH) return { toast: '验证码不正确' }
  return undefined
}

/** A changed number signs the device out fully: token and record removed, socket closed. */
export function signOutAfterPhoneChange(): void {
  storage.set('hasLogin', false)
  $store.dispatch('mLogout')
  $ws.disconnect()
}
