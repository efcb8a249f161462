// The stand-in's hot operations under 50 connections, next to a bare server answering the same JSON
// in the same run. Each server runs in its own process, so the load generator does not share its CPU.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import { buildServer } from '../server/app.ts'
import { DEFAULT_POSITION } from '../server/position.ts'
import { updateUser } from '../server/users.ts'

const CONNECTIONS = 50
const SEEDED_USERS = 300
const WARM_UP_MS = 1000
const MEASURE_MS = 5000
/**
 * `as const` makes the paths a literal union that keys GOALS, so a path added here without a goal
 * fails the type check.
 */
const OPERATIONS = ['/operate/getStrangerLists', '/user/getUserInfos'] as const
/**
 * Wanted throughput as a share of the bare server's: 0.25 is a quarter of its req/s. Only printed
 * beside the result; missing a goal fails nothing.
 */
const GOALS: Record<(typeof OPERATIONS)[number], number> = { '/operate/getStrangerLists': 0.25, '/user/getUserInfos': 0.5 }
const FILTER = { distance: 100, start_age: 18, end_age: 40, gender: 3, user_lat: DEFAULT_POSITION.latitude, user_lng: DEFAULT_POSITION.longitude }

type Ready = { port: number; token: string; bodies: Record<string, string> }
type ToChild = { kind: 'rss' } | { kind: 'bare'; bodies: Record<string, string> }

/** Serves the stand-in with a few hundred people around the viewer; answers the token and each operation's answer. */
async function serveStandIn(): Promise<Ready> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zop-bench-'))
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))
  const { app, ctx } = await buildServer({ dataDir, dbFile: ':memory:', smsFixedCode: '246810', smsOutbox: () => {} })
  const insert = ctx.db.prepare(
    `INSERT INTO users (name, litpic, gender, birthday, latitude, longitude, create_time, update_time)
     VALUES (?, 'seed/avatar-01.png', ?, ?, ?, ?, 0, 0)`,
  )
  ctx.db.transaction(() => {
    for (let i = 0; i < SEEDED_USERS; i++) {
      // Offsets in degrees from -0.048 to 0.048. For i = 1, 7 gives -0.041 and 13 gives -0.035. 97
      // is prime, so positions repeat only after 97 users.
      const spread = (n: number) => ((n % 97) - 48) / 1000
      const [lat, lng] = [DEFAULT_POSITION.latitude + spread(i * 7), DEFAULT_POSITION.longitude + spread(i * 13)]
      insert.run(`用户${i}`, 1 + (i % 2), 19800101 + (i % 20) * 10000, lat, lng)
    }
  })()
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const signIn = await app.inject({ method: 'POST', url: '/userAcc/userPhoneAccount', payload: { phone: '13912345678', code: '246810' } })
  const token = (signIn.json() as { token: string }).token
  // Profile and position are set before the answers are recorded, so these belong to the same
  // viewer whose token the load uses.
  updateUser(ctx.db, ctx.tokens.userIdFor(token)!, { name: '测速', litpic: 'seed/avatar-02.png', gender: 1, birthday: 19950101, ...DEFAULT_POSITION })
  const bodies: Record<string, string> = {}
  for (const path of OPERATIONS) {
    const answer = await app.inject({ method: 'POST', url: path, payload: FILTER, headers: { authorization: token } })
    bodies[path] = answer.body
  }
  return { port, token, bodies }
}

/** A bare server answering each operation with the stand-in's own answer. */
async function serveBare(bodies: Record<string, string>): Promise<number> {
  const app = Fastify()
  // The recorded text goes out as it is, with nothing to look up or serialise; Fastify still
  // parses the request's JSON before the handler.
  for (const [path, body] of Object.entries(bodies)) app.post(path, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

// Child side: `fork` this file with the role as argument.
if (process.argv[2] === 'serve') {
  process.on('message', async (message: ToChild) => {
    if (message.kind === 'rss') process.send!({ rss: process.memoryUsage().rss })
    if (message.kind === 'bare') process.send!({ port: await serveBare(message.bodies) })
  })
  if (process.argv[3] === 'stand-in') process.send!(await serveStandIn())
  else process.send!({ waiting: true })
}

/**
 * Messages carry no id, so the child's next one is taken as the answer: one ask per child at a
 * time. Without `message` it waits for the child's opening message. A child that exits first
 * rejects instead of leaving the caller hanging.
 */
function ask<T>(child: ChildProcess, message?: ToChild): Promise<T> {
  return new Promise((resolve, reject) => {
    const failed = (code: number | null) => reject(new Error(`bench server ended (${code})`))
    child.once('exit', failed)
    child.once('message', (answer) => {
      child.off('exit', failed)
      resolve(answer as T)
    })
    if (message) child.send(message)
  })
}

interface Figures {
  rps: number
  p50: number
  p99: number
}

/** Keeps `CONNECTIONS` requests in flight for the measured time; answers throughput and latency (ms). */
async function load(port: number, path: string, token: string): Promise<Figures> {
  // As many sockets as workers, kept alive, so no request waits for a free one and connecting
  // falls mostly in the warm-up.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const payload = JSON.stringify(FILTER)
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const call = request(
        { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: token } },
        (response) => {
          if (response.statusCode !== 200) reject(new Error(`${path}: status ${response.statusCode}`))
          // The body has to be drained, or 'end' never comes and the socket is not reused.
          response.resume()
          response.on('end', () => resolve())
        },
      )
      call.on('error', reject)
      call.end(payload)
    })
  const latencies: number[] = []
  let measuring = false
  const started = performance.now()
  const stopAt = started + WARM_UP_MS + MEASURE_MS
  setTimeout(() => (measuring = true), WARM_UP_MS)
  // A closed loop: each worker sends its next request only when the last has ended, so a slower
  // server gets fewer requests, not a longer queue. One failed request rejects the whole run.
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < stopAt) {
        const t0 = performance.now()
        await once()
        // Decided when the answer ends: a request begun in the warm-up counts if it ends after it,
        // and one begun just before stopAt still counts.
        if (measuring) latencies.push(performance.now() - t0)
      }
    }),
  )
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // 1,000 samples give index 500 for p50 and 990 for p99; no samples give undefined.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!
  return { rps: latencies.length / (MEASURE_MS / 1000), p50: at(0.5), p99: at(0.99) }
}

const describe = (f: Figures) => `${f.rps.toFixed(0)} req/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms`

export async function standInBench(): Promise<void> {
  const file = fileURLToPath(import.meta.url)
  // Runs this same TypeScript file through tsx; the arguments arrive as argv[2] and argv[3], which
  // the child branch above tests.
  const spawn = (role: string) => fork(file, ['serve', role], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
  const standIn = spawn('stand-in')
  const bare = spawn('bare')
  try {
    // The bare child's opening message has to be used up here; left over, it would be taken as the
    // answer to the next ask, which expects the port.
    const [ready] = await Promise.all([ask<Ready>(standIn), ask(bare)])
    const { port: barePort } = await ask<{ port: number }>(bare, { kind: 'bare', bodies: ready.bodies })
    console.log(`stand-in at ${CONNECTIONS} connections, ${SEEDED_USERS} seeded users:`)
    for (const path of OPERATIONS) {
      // Loaded in turn, so the two servers do not compete for the CPU.
      const ours = await load(ready.port, path, ready.token)
      const base = await load(barePort, path, ready.token)
      const ratio = ours.rps / base.rps
      console.log(`  ${path}: ${describe(ours)}; bare server: ${describe(base)}; ratio ${ratio.toFixed(2)}× (goal ${GOALS[path]}×)`)
    }
    const { rss } = await ask<{ rss: number }>(standIn, { kind: 'rss' })
    console.log(`  stand-in RSS after the load: ${(rss / 1024 / 1024).toFixed(0)} MB`)
  } finally {
    // Both children hold listening servers and would not end by themselves when the measuring is
    // done.
    standIn.kill()
    bare.kill()
  }
}
