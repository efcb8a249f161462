// Who may open the socket: the sub-protocol offer `token|code` names the account and the app.

export interface AdmissionDeps {
  userIdForToken(token: string): number | null
  connectCode: string
}

export type Admission =
  | { ok: true; protocol: string; token: string; userId: number }
  | { ok: false; status: 400 | 401 | 403; reason: string }

const offerPattern = /^([A-Za-z0-9_-]{1,512})?\|([^|]*)$/

/** The offers of a Sec-WebSocket-Protocol header, in order. */
export function offeredProtocols(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  return text
    .split(',')
    .map((offer) => offer.trim())
    .filter(Boolean)
}

/** The first offer with the connect code decides; its token must belong to an account. */
export function admit(offers: Iterable<string>, deps: AdmissionDeps): Admission {
  let sawOffer = false
  for (const protocol of offers) {
    const match = offerPattern.exec(protocol)
    if (!match) continue
    sawOffer = true
    if (match[2] !== deps.connectCode) continue
    const token = match[1] ?? ''
    const userId = token ? deps.userIdForToken(token) : null
    if (userId === null) return { ok: false, status: 401, reason: 'unknown or expired token' }
    return { ok: true, protocol, token, userId }
  }
  return sawOffer
    ? { ok: false, status: 403, reason: 'wrong connect code' }
    : { ok: false, status: 400, reason: 'sub-protocol token|code required' }
}
