// The stand-in's own address, as it tells people to open it.
import { networkInterfaces } from 'node:os'

const ANY_ADDRESS = new Set(['0.0.0.0', '::'])

/** The machine's addresses in its local networks (IPv4), for phones in the same network. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net !== undefined && net.family === 'IPv4' && !net.internal)
    .map((net) => net!.address)
}

/** `http://host:port` of the stand-in: a server listening on every address is named by its first network address. */
export function ownOrigin(host: string, port: number): string {
  const name = ANY_ADDRESS.has(host) ? (lanAddresses()[0] ?? '127.0.0.1') : host
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`
}
