// Settings compiled into the build; each can be fixed by a VITE_ variable at build time.

const env = import.meta.env

/** Six-letter code the socket client requires and sends to the back end in its sub-protocol. */
export const connectCode: string = env.VITE_CONNECT_CODE || 'ZOPAPP'

/** Referer header the web-link page sends with the page it opens. */
export const webLinkReferer: string = env.VITE_WEBLINK_REFERER || ''

/** Base address of the agreement site (user agreement, privacy policy). */
export const agreementBaseUrl: string = env.VITE_AGREEMENT_BASE_URL || ''

/** Verification code that unlocks the sign-in page's `phone` query; empty turns that path off. */
export const loginPhoneVerifyCode: string = env.VITE_LOGIN_PHONE_CODE || ''

/** Which environment record this build talks to. */
export const appEnv: 'development' | 'test' | 'production' =
  env.VITE_APP_ENV === 'test' || env.VITE_APP_ENV === 'production' ? env.VITE_APP_ENV : 'development'
