import { createRuntime } from '@/platform/runtime'
import { configureHttpClient, ReportedTransportError } from '@/common/api/client'
import { $config } from '@/config'
import { installServices } from '@/globals'
import { installRouter } from '@/router'
import { defineAsyncComponent } from 'vue'
import { appHandlers } from './App'
import { pages } from './pages'
import './styles/base.css'

const { app, mount } = createRuntime(pages, appHandlers)
installServices(app)
// no page places it at start: its code loads with the first page that does
app.component('navbar', defineAsyncComponent(() => import('@/components/navbar.vue')))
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
