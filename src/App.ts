import { lockPortrait } from '@/platform/orientation'
import { storage } from '@/platform/storage'
import type { AppHandlers } from '@/platform/runtime'
import { connectCode } from '@/config/settings'
import { $store } from '@/store'
import { requestConnect } from '@/common/websocket/connect'

/** The app object: launch, show and hide, called by the page runtime. */
export const appHandlers: AppHandlers = {
  onLaunch() {
    lockPortrait()
  },
  onShow() {
    const token = $store.getters.token
    if (token) requestConnect(token, connectCode)
    storage.remove('reloadHome')
  },
  onHide() {},
}
