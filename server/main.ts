/*
 * Starts the server from environment settings, prints where it can be reached and shuts it down on
 * a signal.
 */
import { networkInterfaces } from 'node:os'
import { buildServer } from './app.ts'
import { loadSettings } from './config.ts'

const settings = loadSettings(process.env)
const { app } = await buildServer({ ...settings, logger: { level: 'warn' } })
await app.listen({ port: settings.port, host: settings.host })

const address = app.server.address()
/**
 * Reads the port actually bound, which differs from the setting when that is 0.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`ZOP stand-in listening on http://${settings.host}:${port}`)
if (settings.host === '0.0.0.0') {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net!.address}:${port}`)
  if (lan.length > 0) console.log(`On a phone in the same network open: ${lan.join('  ')}`)
}
if (settings.smsFixedCode) console.log('SMS codes are fixed (SMS_FIXED_CODE)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default handling and ends a
  // shutdown that hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
