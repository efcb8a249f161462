import { reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  position?: 'middle' | 'bottom'
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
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
  showActionSheet(itemList: string[]): Promise<number>
}

/** State of the one action sheet, drawn by the runtime root. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: (_index: number) => {},
})

let loading: ToastWrapperInstance | undefined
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
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
    vantToast({ message: text, type, position: opts.position ?? 'middle', duration: opts.duration ?? 2000 })
  },
  showLoading(title = '') {
    allowToastsSideBySide()
    loading?.close()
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
    const { showConfirmDialog, showDialog } = await import('./dialog')
    try {
      await (opts.showCancel === false ? showDialog(options) : showConfirmDialog(options))
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet(itemList) {
    actionSheetState.resolve(-1)
    return new Promise((resolve) => {
      actionSheetState.items = itemList
      actionSheetState.resolve = (index) => {
        actionSheetState.show = false
        actionSheetState.resolve = () => {}
        resolve(index)
      }
      actionSheetState.show = true
    })
  },
}
