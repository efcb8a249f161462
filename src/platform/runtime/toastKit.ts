// The kit's toasts: text toasts and the loading indicator.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// the toast's styles without the kit's icon font; the two toast icons are our own pictures instead
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toastIcons.css'
import type { ToastOptions } from './ui'

const svg = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="${path}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`)}`

const TOAST_ICONS = {
  success: svg('M10 25l9 9 19-20'),
  fail: svg('M13 13l22 22M35 13L13 35'),
}

let loading: ToastWrapperInstance | undefined
/** The text toast on screen: like the phone, a new one replaces it. */
let textToast: ToastWrapperInstance | undefined

// text toasts and the loading indicator are separate toasts, so neither replaces the other
allowMultipleToast()

export const toastKit = {
  showToast(text: string, opts: ToastOptions = {}): void {
    const icon = opts.icon === 'success' || opts.icon === 'fail' ? TOAST_ICONS[opts.icon] : undefined
    textToast?.close()
    textToast = showToast({ message: text, type: icon ? 'success' : 'text', icon, position: opts.position ?? 'middle', duration: opts.duration ?? 2000 })
  },
  showLoading(title: string): void {
    loading?.close()
    loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading(): void {
    loading?.close()
    loading = undefined
  },
}

export type ToastKit = typeof toastKit
