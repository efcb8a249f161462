import { agreementBaseUrl } from '@/config/settings'

const AGREEMENT_PATHS = {
  yhxy: '/Public/home/agreehtml/yhxy.html',
  yszc: '/Public/home/agreehtml/yszc.html',
} as const

export type Agreement = keyof typeof AGREEMENT_PATHS

/** The agreement's page on the agreement site; without a configured site, the stand-in that served the app. */
export function agreementUrl(kind: Agreement): string {
  return (agreementBaseUrl || globalThis.location.origin) + AGREEMENT_PATHS[kind]
}
