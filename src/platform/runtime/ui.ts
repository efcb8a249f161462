/*
 * Shows toasts, a loading indicator, dialogs and an action sheet in the browser. Toasts and
 * dialogs are drawn by vant. The action sheet is just reactive state here: showActionSheet fills
 * it and returns a promise, and whoever draws the sheet ends it by calling the stored `resolve`
 * with an index. The handles of the open toasts are kept at module level, so there is one text
 * toast and one loading indicator at a time.
 */
import { reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
// the toast's styles without the kit's icon font (about 25 kB that the first paint would wait for);
// the two toast icons are our own pictures instead
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toastIcons.css'

export interface ToastOptions {
  position?: 'middle' | 'bottom'
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /**
   * Only an explicit false removes the cancel button; left out, it is shown.
   */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiImpl {
  showToast(text: string, opts?: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  isLoadingShown(): boolean
  showModal(opts: ModalOptions): Promise<ModalResult>
  /**
   * Resolves with the chosen index, or with -1 when another sheet takes its place.
   */
  showActionSheet(itemList: string[]): Promise<number>
}

/** State of the one action sheet, drawn by the runtime root. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: (_index: number) => {},
})

/**
 * Encoding is needed because a bare '#', as in '#fff', would start the fragment of the data url
 * and cut the picture off.
 */
const svg = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="${path}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`)}`

const TOAST_ICONS = {
  success: svg('M10 25l9 9 19-20'),
  fail: svg('M13 13l22 22M35 13L13 35'),
}

let loading: ToastWrapperInstance | undefined
/** The text toast on screen: like the phone, a new one replaces it. */
let textToast: ToastWrapperInstance | undefined
let multipleAllowed = false

/** Text toasts and the loading indicator are separate toasts, so neither replaces the other. */
function allowToastsSideBySide(): void {
  if (multipleAllowed) return
  allowMultipleToast()
  multipleAllowed = true
}

export const browserUi: UiImpl = {
  showToast(text, opts = {}) {
    allowToastsSideBySide()
    const icon = opts.icon === 'success' || opts.icon === 'fail' ? TOAST_ICONS[opts.icon] : undefined
    textToast?.close()
    // The given picture replaces the icon of the type, so 'success' serves the fail cross as well.
    textToast = vantToast({ message: text, type: icon ? 'success' : 'text', icon, position: opts.position ?? 'middle', duration: opts.duration ?? 2000 })
  },
  showLoading(title = '') {
    allowToastsSideBySide()
    loading?.close()
    // Duration 0 keeps it up until hideLoading. Calls do not nest: one hideLoading ends it however
    // often showLoading ran.
    loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    loading?.close()
    loading = undefined
  },
  isLoadingShown() {
    return loading !== undefined
  },
  async showModal(opts) {
    const options = {
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
    }
    // Loaded outside the try, so a failed import rejects instead of reading as a cancel.
    const { showConfirmDialog, showDialog } = await import('./dialog')
    try {
      await (opts.showCancel === false ? showDialog(options) : showConfirmDialog(options))
      return { confirm: true, cancel: false }
    } catch {
      // The dialog rejects when it is cancelled, which becomes a normal result here.
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet(itemList) {
    // Answers a sheet that is still open before its state is overwritten; otherwise its caller
    // would wait forever.
    actionSheetState.resolve(-1)
    return new Promise((resolve) => {
      actionSheetState.items = itemList
      actionSheetState.resolve = (index) => {
        actionSheetState.show = false
        // Later calls do nothing, so each sheet is answered once.
        actionSheetState.resolve = () => {}
        resolve(index)
      }
      actionSheetState.show = true
    })
  },
}
