// The get-code step shared by the sign-in and phone change forms: check the phone, send, start the count-down.
import { onBeforeUnmount, ref, useTemplateRef } from 'vue'
import type { Envelope } from '@/common/api'
import { $tips } from '@/common/tips'
import { showToast } from '@/platform/runtime'
import type CodeField from './CodeField.vue'
import { whileBusy } from './send'

/** How long a sent code keeps the get-code button in its count-down. */
const CODE_VALID_MS = 60000

export function useCodeSender(isPhone: (phone: string) => boolean, send: (phone: string) => Promise<Envelope>) {
  const codeSending = ref(false)
  // the form's CodeField carries ref="codeField"
  const codeField = useTemplateRef<InstanceType<typeof CodeField>>('codeField')
  let countdownEnd: ReturnType<typeof setTimeout> | undefined

  /** Inert while a request is out; a refused phone shows the bottom toast. */
  async function getCode(phone: string): Promise<void> {
    if (codeSending.value) return
    if (!isPhone(phone)) {
      showToast('手机号不正确', { icon: 'none', position: 'bottom' })
      return
    }
    const reply = await whileBusy(codeSending, () => send(phone))
    if (reply.code !== 200) return
    codeField.value?.start()
    $tips.toast('发送验证码成功')
    clearTimeout(countdownEnd)
    countdownEnd = setTimeout(() => codeField.value?.stop(), CODE_VALID_MS)
  }

  onBeforeUnmount(() => clearTimeout(countdownEnd))
  return { codeSending, getCode }
}
