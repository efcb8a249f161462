/*
 * Swaps the runtime's navigation and UI for in-memory recorders, so tests can run pages without
 * real routes or dialogs. Calls made through the runtime land in the lists of the returned double,
 * while modals and action sheets take their results from queues the test fills beforehand. Every
 * promise returned here is already resolved.
 */
import { setRuntimeImpl, type ModalResult, type NavigatorImpl, type UiImpl } from '../runtime'

export interface RecordedNavigation {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'reLaunch'
  /**
   * Set for the kinds that go to a page; navigateBack records delta instead.
   */
  url?: string
  delta?: number
}

export interface RuntimeDouble {
  navigations: RecordedNavigation[]
  toasts: { text: string; position?: string; icon?: string }[]
  loading: { shown: boolean; title?: string }
  modals: { title?: string; content: string }[]
  /** Answers for the next modals, in order; an empty queue confirms. */
  modalAnswers: (boolean | { confirm: boolean })[]
  actionSheets: string[][]
  /** Answers for the next action sheets, in order; an empty queue dismisses (-1). */
  actionSheetAnswers: number[]
  /** Forgets what was recorded and the queued answers. */
  reset(): void
}

/** Replaces navigation and UI with recorders; call it again in each test for a fresh one. */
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
      for (const list of [double.navigations, double.toasts, double.modals, double.modalAnswers, double.actionSheets, double.actionSheetAnswers]) {
        // Emptied in place, so a reference a test already took to a list stays the live one.
        list.length = 0
      }
      double.loading.shown = false
      delete double.loading.title
    },
  }
  const record = (navigation: RecordedNavigation) => {
    double.navigations.push(navigation)
    return Promise.resolve()
  }
  const nav: NavigatorImpl = {
    navigateTo: (url) => record({ kind: 'navigateTo', url }),
    redirectTo: (url) => record({ kind: 'redirectTo', url }),
    reLaunch: (url) => record({ kind: 'reLaunch', url }),
    // The default is applied before recording, so a bare navigateBack() shows up as delta 1.
    navigateBack: (delta = 1) => record({ kind: 'navigateBack', delta }),
  }
  const ui: UiImpl = {
    showToast: (text, opts) => {
      double.toasts.push({ text, position: opts?.position, icon: opts?.icon })
    },
    showLoading: (title) => {
      double.loading.shown = true
      double.loading.title = title
    },
    hideLoading: () => {
      // The title stays, so a test can still read it after loading was hidden.
      double.loading.shown = false
    },
    isLoadingShown: () => double.loading.shown,
    showModal: (opts): Promise<ModalResult> => {
      double.modals.push({ title: opts.title, content: opts.content })
      // Only a missing answer becomes true; a queued false survives ?? and cancels the modal.
      const answer = double.modalAnswers.shift() ?? true
      const confirm = typeof answer === 'boolean' ? answer : answer.confirm
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showActionSheet: (items) => {
      double.actionSheets.push(items)
      // With ?? a queued 0, the first item, is returned as a choice and not turned into -1.
      return Promise.resolve(double.actionSheetAnswers.shift() ?? -1)
    },
  }
  setRuntimeImpl({ nav, ui })
  return double
}
