import type { Transport, WireRequest, WireResponse } from '../http'

export interface FakeTransport {
  transport: Transport
  requests: WireRequest[]
  /** Answers the next request with this envelope (or a raw reply). */
  reply(body: unknown, status?: number): void
  /** Makes the next request fail like a lost connection. */
  fail(error?: Error): void
  /** Makes the next request hang until the transport's time-out would fire. */
  hang(): void
}

type Step = { kind: 'reply'; res: WireResponse } | { kind: 'fail'; error: Error } | { kind: 'hang' }

export function createFakeTransport(): FakeTransport {
  const steps: Step[] = []
  const requests: WireRequest[] = []
  const transport: Transport = (req) => {
    requests.push(req)
    const step = steps.shift() ?? { kind: 'reply', res: { status: 200, text: JSON.stringify({ code: 200, msg: '', data: {} }) } }
    if (step.kind === 'reply') return Promise.resolve(step.res)
    if (step.kind === 'fail') return Promise.reject(step.error)
    return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timed out')), req.timeoutMs))
  }
  return {
    transport,
    requests,
    reply(body, status = 200) {
      steps.push({ kind: 'reply', res: { status, text: typeof body === 'string' ? body : JSON.stringify(body) } })
    },
    fail(error = new TypeError('Failed to fetch')) {
      steps.push({ kind: 'fail', error })
    },
    hang() {
      steps.push({ kind: 'hang' })
    },
  }
}
