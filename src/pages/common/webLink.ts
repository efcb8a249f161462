import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/runtime'
import { isWebAddress } from '@/platform/webview'

/** The web view the link page opens; it outlives the page, so the pages it opens from close it when shown. */
export const WEB_LINK_VIEW = 'test'

/** Storage key of the address handed to the link page. */
export const WEB_LINK_URL_KEY = 'urls'

/** Hands `url` to the link page and opens it; anything but an http(s) address is not opened. */
export function openWebLink(url: string): Promise<void> {
  if (!isWebAddress(url)) return Promise.resolve()
  storage.set(WEB_LINK_URL_KEY, url)
  return navigateTo('/pages/common/tzlj')
}
