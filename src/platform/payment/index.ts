// The platform's payment service: it takes the order the back end prepared and reports success or failure.

/** The order fields of the back end, handed over unchanged. */
export interface PaymentOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: PaymentOrder
}

/** How a payment that did not go through is reported; a cancellation's message contains "cancel". */
export interface PaymentFailure {
  errMsg: string
}

export interface PaymentImpl {
  /** Resolves once paid; rejects with a `PaymentFailure` otherwise. */
  requestPayment(request: PaymentRequest): Promise<void>
}

const unavailable: PaymentImpl = {
  requestPayment: () => Promise.reject<void>({ errMsg: 'requestPayment:fail no payment service' } satisfies PaymentFailure),
}

let impl: PaymentImpl = unavailable

/** Installs the payment service (the stand-in sheet at start-up, the double in tests). */
export function setPaymentImpl(next: PaymentImpl): void {
  impl = next
}

export function requestPayment(request: PaymentRequest): Promise<void> {
  return impl.requestPayment(request)
}

export const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** The seven order fields of a reply's data; undefined when one is missing. */
export function orderOf(data: unknown): PaymentOrder | undefined {
  if (!data || typeof data !== 'object') return undefined
  const record = data as Record<string, unknown>
  if (!ORDER_FIELDS.every((name) => record[name] !== undefined && record[name] !== null)) return undefined
  return Object.fromEntries(ORDER_FIELDS.map((name) => [name, String(record[name])])) as unknown as PaymentOrder
}
