import { WsClient } from './WsClient'

export { WsClient, type SubscriptionEntry } from './WsClient'

/** The app-wide socket client. */
export const $ws = new WsClient()
