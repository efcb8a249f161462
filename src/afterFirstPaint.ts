// Start-up's second half, once the first page is on screen: the services by name, the payment
// sheet, the loaders of the other pages and the toasts, so the next page does not wait for them.
import type { App } from 'vue'
import { http } from '@/common/api/client'
import type { Envelope } from '@/common/api'
import { installServices } from '@/globals'
import { setPaymentImpl } from '@/platform/payment'
import { prefetchToasts } from '@/platform/runtime'
import { createPaymentSheet } from '@/platform/payment/sheet'
import { loadPageLoaders } from './pages'

export function startAfterFirstPaint(app: App): void {
  installServices(app)
  // payments are confirmed by the stand-in back end's own payment provider
  setPaymentImpl(
    createPaymentSheet({
      amountOf: async ({ prepayid }) => {
        const reply = await http.post<Envelope<{ total_fee?: unknown }>>('/Payapi/standInOrder', { prepayid })
        const fen = reply.data?.total_fee
        return reply.code === 200 && typeof fen === 'number' ? fen : undefined
      },
      confirm: async (order) => (await http.post<Envelope>('/Payapi/standInPay', { ...order })).code === 200,
    }),
  )
  void loadPageLoaders()
  void prefetchToasts()
}
