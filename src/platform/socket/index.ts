export * from './socket'
export * from './stomp'
export * from './platform'
