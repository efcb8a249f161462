/*
 * Starts the server from the environment's settings, prints where it can be reached, and closes
 * the app before exiting on a signal.
 */
import { buildServer } from './app.ts'
import { loadSettings } from './config.ts'
import { lanAddresses } from './origin.ts'

const settings = loadSettings(process.env)
const { app, ctx } = await buildServer({ ...settings, logger: { level: 'warn' } })
await app.listen({ port: settings.port, host: settings.host })

const address = app.server.address()
/**
 * The bound port is preferred because a configured port of 0 lets the system choose one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`ZOP stand-in listening on http://${settings.host}:${port}`)
if (settings.host === '0.0.0.0') {
  const lan = lanAddresses().map((address) => `http://${address}:${port}`)
  if (lan.length > 0) console.log(`On a phone in the same network open: ${lan.join('  ')}`)
}
if (settings.smsFixedCode) console.log('SMS codes are fixed (SMS_FIXED_CODE)')
console.log(`Chat media are addressed under ${ctx.mediaPrefix()} (MEDIA_URL; the client's VITE_IMG_URL must match)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default handling and ends a shutdown
  // that hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
