// The bare app the cold start is measured against: Vue and the same kit pieces as our entry
// (toast and loading with their styles), drawing a page like our entry page, with the same paint mark.
import { createApp, h, nextTick } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { markFirstPaint } from '../../src/platform/runtime/firstPaint'

// kept reachable, as our entry keeps them
Object.assign(globalThis, { baselineKit: { allowMultipleToast, showLoadingToast, showToast } })

const page = () => h('div', { style: { minHeight: '100vh', background: '#202020' } })
createApp({ render: page }).mount('#app')
void nextTick().then(markFirstPaint)
