// The three membership plans and their price texts; prices arrive in fen and are shown in integer maths.

export interface VipInfo {
  onemonth: number
  threemonth: number
  oneyear: number
}

export interface Plan {
  months: string
  perMonth: string
  price: keyof VipInfo
  hot?: boolean
}

export const PLANS: readonly Plan[] = [
  { months: '1', perMonth: '¥9.90/', price: 'onemonth' },
  { months: '3', perMonth: '¥8.67/', price: 'threemonth', hot: true },
  { months: '12', perMonth: '¥7.92/', price: 'oneyear' },
]

/** "¥9.90" for 990 fen; "¥--" while there is no price. */
export function priceText(fen: unknown): string {
  const value = typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : fen
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) return '¥--'
  return `¥${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`
}

/** A payment failure's message means the payer cancelled. */
export const isCancellation = (errMsg: string): boolean => ['取消', 'cancel', '-2'].some((mark) => errMsg.includes(mark))
