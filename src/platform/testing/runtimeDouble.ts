import { setRuntimeImpl, type NavigatorImpl, type UiImpl } from '../runtime'

export interface RecordedNavigation {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'reLaunch'
  url?: string
  delta?: number
}

export interface RuntimeDouble {
  navigations: RecordedNavigation[]
  toasts: { text: string; position?: string; icon?: string }[]
  loading: { shown: boolean; title?: string }
  modals: { title?: string; content: string }[]
  /** Answers for the next modals, in order (default: confirm). */
  modalAnswers: boolean[]
  actionSheets: string[][]
  /** Answers for the next action sheets (default: dismissed, -1). */
  actionSheetAnswers: number[]
  reset(): void
}

/** Replaces navigation and UI with recorders; call again in each test for a fresh one. */
export function installRuntimeDouble(): RuntimeDouble {
  const double: RuntimeDouble = {
    navigations: [],
    toasts: [],
    loading: { shown: false },
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    reset() {
      double.navigations.length = 0
      double.toasts.length = 0
      double.modals.length = 0
      double.actionSheets.length = 0
      double.loading.shown = false
    },
  }
  const nav: NavigatorImpl = {
    navigateTo: async (url) => void double.navigations.push({ kind: 'navigateTo', url }),
    redirectTo: async (url) => void double.navigations.push({ kind: 'redirectTo', url }),
    reLaunch: async (url) => void double.navigations.push({ kind: 'reLaunch', url }),
    navigateBack: async (delta = 1) => void double.navigations.push({ kind: 'navigateBack', delta }),
  }
  const ui: UiImpl = {
    showToast: (text, opts) => void double.toasts.push({ text, position: opts?.position, icon: opts?.icon }),
    showLoading: (title) => {
      double.loading.shown = true
      double.loading.title = title
    },
    hideLoading: () => {
      double.loading.shown = false
    },
    isLoadingShown: () => double.loading.shown,
    showModal: async (opts) => {
      double.modals.push({ title: opts.title, content: opts.content })
      const confirm = double.modalAnswers.shift() ?? true
      return { confirm, cancel: !confirm }
    },
    showActionSheet: async (items) => {
      double.actionSheets.push(items)
      return double.actionSheetAnswers.shift() ?? -1
    },
  }
  setRuntimeImpl({ nav, ui })
  return double
}
