// The bare app the cold start is measured against: Vue and the same kit pieces as our app, with the
// same paint mark. Its entry page is drawn like ours with the toasts at hand; `#/login` opens a
// sign-in page like ours as a lazy chunk (fields, a button with its spinner, the logo).
import { createApp, h, nextTick, type Component } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { markFirstPaint } from '../../src/platform/runtime/firstPaint'

// kept reachable, as a bare app would keep them
Object.assign(globalThis, { baselineKit: { allowMultipleToast, showLoadingToast, showToast } })

const entryPage = () => h('div', { style: { minHeight: '100vh', background: '#202020' } })

async function firstPage(): Promise<Component> {
  if (location.hash.startsWith('#/login')) return (await import('./login')).default
  return { render: entryPage }
}

void firstPage().then((page) => {
  createApp(page).mount('#app')
  return nextTick().then(markFirstPaint)
})
