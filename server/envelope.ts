/** The one answer form of every operation. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  token?: string
  filename?: string
}

export function ok<T>(data: T, msg = '', extra: { token?: string; filename?: string } = {}): Envelope<T> {
  return { code: 200, msg, data, ...extra }
}

/** A refused request; the error handler turns it into an envelope with this code as its HTTP status too. */
export class Refusal extends Error {
  readonly code: number

  constructor(code: number, msg: string) {
    // an answer, not a fault: no stack is taken, which would cost more than the answer itself
    const stackTraceLimit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(msg)
    Error.stackTraceLimit = stackTraceLimit
    this.code = code
  }
}

export const EXPIRED_MSG = '登录已过期，请重新登录'
export const NOT_OPEN_MSG = '该功能暂未开放'

export const badRequest = (msg: string) => new Refusal(400, msg)
