// The three membership plans and their price texts; prices arrive in fen and are shown in integer maths.

export interface VipInfo {
  onemonth: number
  threemonth: number
  oneyear: number
}

export interface Plan {
  months: number
  price: keyof VipInfo
  hot?: boolean
}

export const PLANS: readonly Plan[] = [
  { months: 1, price: 'onemonth' },
  { months: 3, price: 'threemonth', hot: true },
  { months: 12, price: 'oneyear' },
]

/** The price list a system is shown and charged by: 1 on Android, 2 elsewhere. */
export const platformTypeOf = (system: string): 1 | 2 => (system === 'android' ? 1 : 2)

function fenOf(price: unknown): number | undefined {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

const yuan = (fen: number): string => `¥${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** "¥9.90" for 990 fen; "¥--" while there is no price. */
export function priceText(price: unknown): string {
  const fen = fenOf(price)
  return fen === undefined ? '¥--' : yuan(fen)
}

/** The plan's price spread over its months, to the nearest fen: "¥9.83/" for 11800 fen a year. */
export function perMonthText(price: unknown, months: number): string {
  const fen = fenOf(price)
  return `${fen === undefined ? '¥--' : yuan(Math.round(fen / months))}/`
}

/** A payment failure's message means the payer cancelled. */
export const isCancellation = (errMsg: string): boolean => ['取消', 'cancel', '-2'].some((mark) => errMsg.includes(mark))
