// The browser's payment service: a sheet over the page whose payment is confirmed by the stand-in back end.
import { createApp, h, ref } from 'vue'
import type { PaymentFailure, PaymentImpl, PaymentOrder } from './index'
import type { SheetChoice } from './PaymentSheet.vue'

const failure = (reason: string): PaymentFailure => ({ errMsg: `requestPayment:fail ${reason}` })

export interface StandInProvider {
  /** The order's amount in fen, as the provider charges it; undefined when it cannot tell. */
  amountOf(order: PaymentOrder): Promise<number | undefined>
  /** Tells the stand-in back end that the order was paid and answers whether it took it. */
  confirm(order: PaymentOrder): Promise<boolean>
}

export function createPaymentSheet(provider: StandInProvider): PaymentImpl {
  return {
    async requestPayment({ orderInfo }) {
      // the sheet is loaded on the first payment, not with the app
      const { default: PaymentSheet } = await import('./PaymentSheet.vue')
      return new Promise<void>((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const close = () => {
          app.unmount()
          host.remove()
        }
        async function choose(choice: SheetChoice): Promise<void> {
          try {
            if (choice === 'cancel') reject(failure('cancel'))
            else if (choice === 'fail') reject(failure('支付失败'))
            else if (await provider.confirm(orderInfo)) resolve()
            else reject(failure('支付未完成'))
          } catch {
            reject(failure('支付未完成'))
          } finally {
            close()
          }
        }
        const amount = ref<number>()
        const app = createApp({ render: () => h(PaymentSheet, { order: orderInfo, amount: amount.value, choose }) })
        app.mount(host)
        provider.amountOf(orderInfo).then(
          (fen) => (amount.value = fen),
          () => {},
        )
      })
    },
  }
}
