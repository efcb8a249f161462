import { defineAsyncComponent } from 'vue'
import { createRuntime } from '@/platform/runtime'
import { ReportedTransportError } from '@/common/api/reported'
import { installRouter } from '@/router'
import { appHandlers } from './App'
import { passPrivacyPromptLoaded } from './platform/privacyPrompt'
import { pages } from './pages'
import './styles/base.css'

// The entry carries only what paints the first page. The request catalogue, the socket client and
// the helper sets come with the first page that uses them, or right after the first paint.
const { app, mount } = createRuntime(pages, appHandlers)
// no page places it at start: its code loads with the first page that does
app.component('navbar', defineAsyncComponent(() => import('@/components/navbar.vue')))
// the chat pieces load with the first chat page
app.component('msg', defineAsyncComponent(() => import('@/components/msg/msg.vue')))
app.component('inputBox', defineAsyncComponent(() => import('@/components/inputBox/inputBox.vue')))
installRouter()

// a failed exchange was already shown to the user; the calling operation just stops
const isReported = (err: unknown) => err instanceof ReportedTransportError
app.config.errorHandler = (err) => {
  if (!isReported(err)) console.error(err)
}
globalThis.addEventListener('unhandledrejection', (event) => {
  if (isReported(event.reason)) event.preventDefault()
})

// on Android the privacy prompt comes before the first page (no top-level await: it would split the entry)
void passPrivacyPromptLoaded(async () => (await import('./androidPrivacy')).androidPrivacy()).then(async (mayStart) => {
  if (!mayStart) return
  await mount('#app')
  const { startAfterFirstPaint } = await import('./afterFirstPaint')
  startAfterFirstPaint(app)
})
