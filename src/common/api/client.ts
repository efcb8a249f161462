/*
 * Owns the shared HTTP client and its hooks: the request hook fills in an empty body and the
 * token, the reply hook turns the answer into an envelope and shows its message, and the failure
 * hook reports a broken transport. Code 401 also clears the stored sign-in and closes the socket.
 * The reply hook returns the envelope whatever its code, so callers have to check `code`
 * themselves.
 */
import { HttpClient, type HttpReply } from '@/platform/http'
import { $config } from '@/config'
import { hideLoading, navigateTo, showToast } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { ACCESS_TOKEN, USER_INFO } from '@/store/keys'
import { $ws } from '@/common/websocket'
import { SIGN_IN_PATH } from '@/router'
import type { Envelope } from './envelope'
import { ReportedTransportError } from './reported'

export { ReportedTransportError } from './reported'

export const NETWORK_FAILURE_TEXT = '工程师被UFO带走了-_-!'

/** The one shared request object; it is configured as soon as it is loaded, so no request leaves unconfigured. */
export const http = new HttpClient()

function asEnvelope(body: unknown): Envelope {
  // A null, array or plain text body becomes an empty record: its `code` is undefined, so it takes
  // the failure path without a toast.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : ({} as Envelope)
}

function handleReply(reply: HttpReply): Envelope {
  const envelope = asEnvelope(reply.data)
  if (envelope.code === 200) {
    hideLoading()
    return envelope
  }
  if (reply.config.custom.toast !== false && typeof envelope.msg === 'string' && envelope.msg !== '') {
    showToast(envelope.msg, { icon: 'none' })
  }
  // Runs even when the request turned its toast off.
  if (envelope.code === 401) signOutAfterExpiry()
  return envelope
}

function signOutAfterExpiry(): void {
  storage.remove(ACCESS_TOKEN)
  storage.remove(USER_INFO)
  storage.set('hasLogin', false)
  // the old account's socket must not stay open
  $ws.disconnect()
  setTimeout(() => void navigateTo(SIGN_IN_PATH), 1000)
}

export function configureHttpClient(baseUrl: string): void {
  http.setConfig({ baseURL: baseUrl, custom: { auth: true, toast: true }, timeoutMs: 60000 })
  http.onRequest((config) => {
    // A POST without data goes out as `{}`; GET, uploads and an explicit null stay as they are.
    if (config.method !== 'GET' && !config.upload && config.data === undefined) config.data = {}
    if (config.custom.auth !== false) {
      config.header.Authorization = storage.text(ACCESS_TOKEN)
    }
    return config
  })
  http.onReply(handleReply)
  http.onFailure((error) => {
    showToast(NETWORK_FAILURE_TEXT, { icon: 'none' })
    return new ReportedTransportError(error)
  })
}

configureHttpClient($config.baseUrl)
