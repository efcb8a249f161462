/** The one answer form of every back-end operation. */
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
  token?: string
  filename?: string
}
