import { defineAsyncComponent } from 'vue'
import { createRuntime } from '@/platform/runtime'
import { configureHttpClient, http, ReportedTransportError } from '@/common/api/client'
import type { Envelope } from '@/common/api'
import { setPaymentImpl } from '@/platform/payment'
import { createPaymentSheet } from '@/platform/payment/sheet'
import { $config } from '@/config'
import { installServices } from '@/globals'
import { installRouter } from '@/router'
import { appHandlers } from './App'
import { androidPrivacy } from './androidPrivacy'
import { passPrivacyPrompt } from './platform/privacyPrompt'
import { pages } from './pages'
import './styles/base.css'

const { app, mount } = createRuntime(pages, appHandlers)
installServices(app)
// no page places it at start: its code loads with the first page that does
app.component('navbar', defineAsyncComponent(() => import('@/components/navbar.vue')))
// the chat pieces load with the first chat page
app.component('msg', defineAsyncComponent(() => import('@/components/msg/msg.vue')))
app.component('inputBox', defineAsyncComponent(() => import('@/components/inputBox/inputBox.vue')))
installRouter()
configureHttpClient($config.baseUrl)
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

// a failed exchange was already shown to the user; the calling operation just stops
const isReported = (err: unknown) => err instanceof ReportedTransportError
app.config.errorHandler = (err) => {
  if (!isReported(err)) console.error(err)
}
globalThis.addEventListener('unhandledrejection', (event) => {
  if (isReported(event.reason)) event.preventDefault()
})

// on Android the privacy prompt comes before the first page (no top-level await: it would split the entry)
void passPrivacyPrompt(androidPrivacy()).then((mayStart) => {
  if (mayStart) mount('#app')
})
