import { randomBytes } from 'node:crypto'

export interface Settings {
  port: number
  host: string
  /** Folder of the database file and the uploaded media. */
  dataDir: string
  /** When set, every SMS code is this value (demos and tests). */
  smsFixedCode: string | null
  /** Six letters the client joins to its token in the socket sub-protocol. */
  connectCode: string
  paySignKey: string
  /** Enables the /__test/* routes. */
  testHooks: boolean
  /** The media prefix the client shows stored media under, ending in "/"; null: the stand-in's own /media/ address. */
  mediaUrl: string | null
}

type Env = Record<string, string | undefined>

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8610
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be 0-65535, got "${value}"`)
  return port
}

function readFlag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'on', 'yes'].includes(value.trim().toLowerCase())
}


function readConnectCode(value: string | undefined): string {
  if (value === undefined || value === '') return 'ZOPAPP'
  if (!/^[A-Za-z]{6}$/.test(value)) throw new Error('CONNECT_CODE must be six letters')
  return value
}

const isLoopback = (host: string): boolean => /^127(\.\d{1,3}){3}$/.test(host) || host === '::1' || host.toLowerCase() === 'localhost'

/** The test hooks push to anyone's sockets without a token, so they are served on this machine only. */
function readTestHooks(value: string | undefined, host: string): boolean {
  const on = readFlag(value)
  if (on && !isLoopback(host)) throw new Error(`TEST_HOOKS needs HOST to be a loopback address (127.x.x.x, ::1, localhost), got "${host}"`)
  return on
}

/** A fixed code signs anyone in to any phone, so, like the test hooks, it is for this machine only. */
function readFixedCode(value: string | undefined, host: string): string | null {
  if (value === undefined || value === '') return null
  if (!/^\d{6}$/.test(value)) throw new Error('SMS_FIXED_CODE must be six digits')
  if (!isLoopback(host)) throw new Error(`SMS_FIXED_CODE needs HOST to be a loopback address (127.x.x.x, ::1, localhost), got "${host}"`)
  return value
}

function readMediaUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(value)) throw new Error('MEDIA_URL must be an http or https address without query')
  return value.replace(/\/*$/, '/')
}

export function loadSettings(env: Env): Settings {
  const host = env.HOST || '127.0.0.1'
  return {
    port: readPort(env.PORT),
    host,
    dataDir: env.DATA_DIR || './data',
    smsFixedCode: readFixedCode(env.SMS_FIXED_CODE, host),
    connectCode: readConnectCode(env.CONNECT_CODE),
    // Without a configured key each start signs with a fresh random one.
    paySignKey: env.PAY_SIGN_KEY || randomBytes(32).toString('base64url'),
    testHooks: readTestHooks(env.TEST_HOOKS, host),
    mediaUrl: readMediaUrl(env.MEDIA_URL),
  }
}
