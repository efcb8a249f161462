/*
 * Checks the time-out and error handling of `fetchTransport` with a stubbed global `fetch` and
 * fake timers, so that a minute passes without waiting. `silentFetch` supplies a request that only
 * an abort can end, and `watch` shows at any moment whether the transport's promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, HttpTimeoutError, type WireRequest } from './http'

const request: WireRequest = { method: 'POST', url: 'http://stand-in.test/user/getUserInfos', headers: {}, body: '{}', timeoutMs: 60000 }

/** A fetch that never answers; like the browser's, it rejects once its signal aborts. */
function silentFetch() {
  const signals: AbortSignal[] = []
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    const signal = init.signal!
    signals.push(signal)
    return new Promise<Response>((_resolve, reject) => {
      // Without this rejection the promise would stay pending after an abort, and the transport's
      // `fetch` call would never end.
      signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
  })
  return { fetch, signals }
}

/** The promise's outcome so far, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  // Handling both outcomes also keeps the expected rejection from being reported as unhandled. The
  // returned object is updated in place later.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error) => Object.assign(seen, { error, settled: true }),
  )
  return seen
}

describe('the fetch transport', () => {
  // Fake timers must be in place before the transport sets its time-out.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('aborts a request that has not answered after its time-out and reports a time-out', async () => {
    const { fetch, signals } = silentFetch()
    vi.stubGlobal('fetch', fetch)
    const outcome = watch(fetchTransport(request))

    // 59999 ms is one short of the limit, and the next step of 1 ms reaches 60000. The async
    // variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome.settled).toBe(false)
    expect(signals[0]!.aborted).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    expect(signals[0]!.aborted).toBe(true)
    expect(outcome.error).toBeInstanceOf(HttpTimeoutError)
    expect((outcome.error as Error).message).toBe('request timed out after 60000 ms')
  })

  it('passes a network failure on as it is and leaves no timer behind an answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    await expect(fetchTransport(request)).rejects.toThrow(TypeError)

    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":200}', { status: 200 })))
    await expect(fetchTransport(request)).resolves.toEqual({ status: 200, text: '{"code":200}' })
    // Counts the fake timers still waiting after both the failed and the answered request.
    expect(vi.getTimerCount()).toBe(0)
  })
})
