import { createApp, h } from 'vue'
import PrivacyPrompt from './PrivacyPrompt.vue'
import type { PrivacyPromptConfig } from './types'

/** Mounts the prompt over `host`; resolves with the user's answer. An accepted prompt goes away. */
export function showPrivacyPrompt(config: PrivacyPromptConfig, host: Element): Promise<boolean> {
  const el = document.createElement('div')
  host.appendChild(el)
  return new Promise((resolve) => {
    const app = createApp({
      render: () =>
        h(PrivacyPrompt, {
          config,
          onAnswer: (accepted: boolean) => {
            if (accepted) {
              app.unmount()
              el.remove()
            }
            resolve(accepted)
          },
        }),
    })
    app.mount(el)
  })
}
