import { WsClient } from './WsClient'

export { WsClient, socketAddress, type SubscriptionEntry } from './WsClient'

/** The app-wide socket client. */
export const $ws = new WsClient()
