export const SIGNATURE_MAX = 50
export const DEFAULT_SIGNATURE = '不是所有签名都像我一样空白...'

/** What is sent for the typed signature: an empty one becomes the default text. */
export const signatureToSend = (typed: string): string => (typed === '' ? DEFAULT_SIGNATURE : typed)
