import { showToast } from '@/platform/runtime'

/** App-wide toast service: both operations return at once and never wait for the user. */
export const $tips = {
  toast(text: string): void {
    showToast(text, { icon: 'none' })
  },
  error(text: string): void {
    showToast(text, { icon: 'fail' })
  },
}
