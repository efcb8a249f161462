import { setPaymentImpl, type PaymentFailure, type PaymentRequest } from '../payment'

export interface PaymentDouble {
  requests: PaymentRequest[]
  /** Outcomes of the next payments, in order; an empty queue pays. */
  outcomes: ('paid' | PaymentFailure)[]
  /** Holds the next payment open until `finish()` is called. */
  hold(): void
  finish(): void
}

/** Replaces the payment service with a scripted one. */
export function installPaymentDouble(): PaymentDouble {
  let held: (() => void) | undefined
  let holdNext = false
  const double: PaymentDouble = {
    requests: [],
    outcomes: [],
    hold() {
      holdNext = true
    },
    finish() {
      held?.()
      held = undefined
    },
  }
  setPaymentImpl({
    requestPayment(request) {
      double.requests.push(request)
      const outcome = double.outcomes.shift() ?? 'paid'
      const settle = (resolve: () => void, reject: (reason: PaymentFailure) => void) => (outcome === 'paid' ? resolve() : reject(outcome))
      return new Promise<void>((resolve, reject) => {
        if (!holdNext) return settle(resolve, reject)
        holdNext = false
        held = () => settle(resolve, reject)
      })
    },
  })
  return double
}
