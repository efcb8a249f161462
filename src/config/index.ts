/*
 * Builds the one address record the app runs on: `appEnv` picks an environment, and build
 * variables override the addresses derived from the serving origin.
 */
import { appEnv } from './settings'
import { baseAddress, mediaPrefix, socketAddress } from './address'

export interface EnvConfig {
  baseUrl: string
  socketUrl: string
  imgUrl: string
  appVersion: string
  friendMsgUrl: string
  groupMsgUrl: string
}

const env = import.meta.env

/** The origin that served the page, so the stand-in works on any host and port. */
function servingOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:8610'
}

function record(port: string, appVersion: string): EnvConfig {
  const origin = servingOrigin()
  const url = new URL(origin)
  // Only the base and socket defaults take this port: with 9000 set on a page served from 8610,
  // default media addresses stay on 8610.
  if (port) url.port = port
  const base = url.origin
  return {
    baseUrl: baseAddress(env.VITE_BASE_URL || base),
    socketUrl: socketAddress(env.VITE_SOCKET_URL || `${base}/socket`),
    imgUrl: mediaPrefix(env.VITE_IMG_URL || `${origin}/media/`),
    appVersion,
    friendMsgUrl: 'pages/msg/friendMsg',
    groupMsgUrl: 'pages/msg/groupMsg',
  }
}

/**
 * Held as functions so that only the chosen record is built.
 */
export const environments: Record<typeof appEnv, () => EnvConfig> = {
  development: () => record('', '1.9'),
  test: () => record(env.VITE_TEST_PORT || '', '1.6'),
  production: () => record(env.VITE_PROD_PORT || '', '1.6'),
}

export const $config: EnvConfig = environments[appEnv]()
