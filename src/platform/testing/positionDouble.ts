// A position source that tests answer by hand.

import { setPositionProvider, type DevicePosition, type LocationRequest } from '../position'

interface Pending {
  request: LocationRequest
  resolve(position: DevicePosition): void
  reject(error: Error): void
}

export interface PositionDouble {
  /** Every request made, oldest first. */
  readonly requests: LocationRequest[]
  /** Answers the oldest open request with a position. */
  answer(position: DevicePosition): Promise<void>
  /** Fails the oldest open request. */
  fail(): Promise<void>
  uninstall(): void
}

/** Lets the callers' continuations run; works under fake timers too. */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

export function installPositionDouble(): PositionDouble {
  const requests: LocationRequest[] = []
  const open: Pending[] = []
  setPositionProvider(
    (request) =>
      new Promise((resolve, reject) => {
        requests.push(request)
        open.push({ request, resolve, reject })
      }),
  )
  const next = (): Pending => {
    const pending = open.shift()
    if (!pending) throw new Error('no position request is open')
    return pending
  }
  return {
    requests,
    answer(position) {
      next().resolve(position)
      return settled()
    },
    fail() {
      next().reject(new Error('denied'))
      return settled()
    },
    uninstall: () => setPositionProvider(null),
  }
}
