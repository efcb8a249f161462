/** A record as it arrives from the back end: any field may be missing or of another kind until checked. */
export type WireRecord = { readonly [field: string]: unknown }

/** The one answer form of every back-end operation. */
export interface Envelope<T = WireRecord | null> {
  code: number
  msg: string
  data: T
  token?: string
  filename?: string
}
