// Sending the login-style forms: one request at a time, with the form's busy flag set meanwhile.
import type { Ref } from 'vue'
import type { Envelope } from '@/common/api'
import { $tips } from '@/common/tips'

/** Runs `request` with `busy` set until its reply (or failure) arrives. */
export async function whileBusy<T>(busy: Ref<boolean>, request: () => Promise<T>): Promise<T> {
  busy.value = true
  try {
    return await request()
  } finally {
    busy.value = false
  }
}

/** A form's refusal shows its toast (none for a silent stop) and sends nothing; otherwise the reply. */
export async function sendForm(
  refusal: { toast: string | null } | undefined,
  busy: Ref<boolean>,
  request: () => Promise<Envelope>,
): Promise<Envelope | undefined> {
  if (refusal) {
    if (refusal.toast) $tips.toast(refusal.toast)
    return undefined
  }
  return whileBusy(busy, request)
}
