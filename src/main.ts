import { defineAsyncComponent } from 'vue'
import { createRuntime } from '@/platform/runtime'
import { configureHttpClient, ReportedTransportError } from '@/common/api/client'
import { $config } from '@/config'
import { installServices } from '@/globals'
import { installRouter } from '@/router'
import navbar from '@/components/navbar.vue'
import { appHandlers } from './App'
import { pages } from './pages'
import './styles/base.css'

const { app, mount } = createRuntime(pages, appHandlers)
installServices(app)
app.component('navbar', navbar)
// the chat pieces load with the first chat page
app.component('msg', defineAsyncComponent(() => import('@/components/msg/msg.vue')))
app.component('inputBox', defineAsyncComponent(() => import('@/components/inputBox/inputBox.vue')))
installRouter()
configureHttpClient($config.baseUrl)

// a failed exchange was already shown to the user; the calling operation just stops
const isReported = (err: unknown) => err instanceof ReportedTransportError
app.config.errorHandler = (err) => {
  if (!isReported(err)) console.error(err)
}
globalThis.addEventListener('unhandledrejection', (event) => {
  if (isReported(event.reason)) event.preventDefault()
})

mount('#app')
