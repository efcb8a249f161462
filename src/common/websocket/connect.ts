// Connect requests that start-up and the router guard make: the socket client's code loads with
// the first request it would act on, and a request with another code is refused right here.
import { connectCode } from '@/config/settings'

/** Every code but the connect code is refused, with the log line "不创建". */
export function refusesCode(code: string): boolean {
  if (code === connectCode) return false
  console.log('不创建')
  return true
}

/** `$ws.connect`, for callers that should not carry the socket client's code. */
export function requestConnect(token: string, code: string): void {
  if (refusesCode(code)) return
  void import('./index').then(({ $ws }) => $ws.connect(token, code))
}
