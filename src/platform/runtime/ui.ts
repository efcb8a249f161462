/*
 * Shows toasts, a loading indicator, dialogs and an action sheet through `browserUi`. Toast and
 * loading calls go through `withKit`, which runs them at once or queues them until the kit is in,
 * while `loadingShown` changes synchronously. The action sheet goes through shared reactive state:
 * whoever draws it calls `resolve` with an index, which settles the caller's promise.
 */
import { reactive } from 'vue'
import type { ToastKit } from './toastKit'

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

// The kit's toasts load on the first toast or loading indicator (or right after the first paint),
// so the first page does not wait for them; calls made meanwhile run in their order once it is in.
let kit: ToastKit | undefined
let kitLoading: Promise<void> | undefined
const waiting: ((loaded: ToastKit) => void)[] = []
let loadingShown = false

export function loadToastKit(): Promise<void> {
  kitLoading ??= import('./toastKit').then(
    ({ toastKit }) => {
      kit = toastKit
      // `splice(0)` empties the queue as it hands it over, so no call runs twice.
      for (const call of waiting.splice(0)) call(toastKit)
    },
    (err: unknown) => {
      // Forgetting the failed load lets the next call try again; calls already queued stay in
      // `waiting` and run, oldest first, once a load succeeds.
      kitLoading = undefined
      console.error(err)
    },
  )
  return kitLoading
}

function withKit(call: (loaded: ToastKit) => void): void {
  if (kit) return call(kit)
  waiting.push(call)
  void loadToastKit()
}

export const browserUi: UiImpl = {
  showToast(text, opts = {}) {
    withKit((loaded) => loaded.showToast(text, opts))
  },
  showLoading(title = '') {
    loadingShown = true
    withKit((loaded) => loaded.showLoading(title))
  },
  hideLoading() {
    // With nothing shown, return early so that a stray hide neither loads the kit nor queues a
    // call.
    if (!loadingShown) return
    loadingShown = false
    withKit((loaded) => loaded.hideLoading())
  },
  isLoadingShown() {
    return loadingShown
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
      // A rejected dialog promise counts as cancel. The import sits outside the `try`, so a failed
      // load rejects to the caller instead.
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet(itemList) {
    // Settles a sheet still open with -1 before its `resolve` is overwritten; otherwise that
    // caller would wait forever.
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
