// The stand-in's hot operations under 50 connections, next to a bare server answering the same JSON
// in the same run, over worlds of growing size. Each server runs in its own process, so the load
// generator does not share its CPU.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import { buildServer } from '../server/app.ts'
import { WRITE_LIMITS } from '../server/writeLimits.ts'
import { DEFAULT_POSITION } from '../server/position/position.ts'
import { openSocket, type StompTestClient } from '../server/socket/testServer.ts'
import { updateUser } from '../server/users.ts'
import { seedWorld, type WorldSize } from './world.ts'

/**
 * Both the number of request loops and the agent's socket limit in `load`, so a request does not
 * wait in the client for a free socket.
 */
const CONNECTIONS = 50
const WARM_UP_MS = 1000
const MEASURE_MS = 5000
const GROWTH_MEASURE_MS = 3000
const CONNECT_CODE = 'BENCHS'
/** Goal for each operation's throughput beside the bare server, and for every p99. */
const GOALS: Record<string, number> = { getStrangerLists: 0.25, getUserInfos: 0.5 }
const DEFAULT_GOAL = 0.25
const P99_GOAL_MS = 100
/**
 * Largest allowed ratio of the largest world's latency to the smallest's: 4 ms may grow to 6 ms.
 */
const GROWTH_GOAL = 1.5
const FILTER = { distance: 100, start_age: 18, end_age: 40, gender: 3, user_lat: DEFAULT_POSITION.latitude, user_lng: DEFAULT_POSITION.longitude }

/** 301 people, 3,000 posts, 3,000 comments, 5,000 likes, 1,260 matches, 12,980 messages. */
const SEEDED: WorldSize = { users: 300, posts: 3000, comments: 3000, likes: 5000, pairs: 610, messages: 12_980 }
/**
 * Scales only the contents: 10 × `SEEDED` is 30,000 posts and 129,800 messages, still among 300
 * seeded people and the same pairs.
 */
const times = (size: WorldSize, n: number): WorldSize => ({ ...size, posts: size.posts * n, comments: size.comments * n, likes: size.likes * n, messages: size.messages * n })

interface Operation {
  name: string
  method: 'GET' | 'POST'
  /** Path with its query. */
  url: string
  payload: string
}

type Ready = { port: number; token: string; partner: { id: number; token: string }; operations: Operation[]; bodies: string[]; seconds: Record<string, number> }
type ToChild = { kind: 'rss' } | { kind: 'bare'; operations: Operation[]; bodies: string[] }

/** Serves the stand-in over a world of `size`; answers the viewer's token, the operations and each one's answer. */
async function serveStandIn(size: WorldSize): Promise<Ready> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zop-bench-'))
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))
  // one account sends as fast as the load allows: the per-account limit would answer most of it
  const unlimited = Object.fromEntries(Object.keys(WRITE_LIMITS).map((kind) => [kind, { burst: 1e9, perHour: 1e9 }])) as unknown as typeof WRITE_LIMITS
  const { app, ctx } = await buildServer({
    dataDir,
    dbFile: ':memory:',
    smsFixedCode: '246810',
    smsOutbox: () => {},
    connectCode: CONNECT_CODE,
    limits: { writes: unlimited },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  // The viewer must exist before seeding, because `seedWorld` matches the first seeded people with
  // this id.
  const signIn = await app.inject({ method: 'POST', url: '/userAcc/userPhoneAccount', payload: { phone: '13912345678', code: '246810' } })
  const token = (signIn.json() as { token: string }).token
  const viewerId = ctx.tokens.userIdFor(token)!
  updateUser(ctx.db, viewerId, { name: '测速', litpic: 'seed/avatar-02.png', gender: 1, birthday: 19950101, ...DEFAULT_POSITION })
  const world = seedWorld(ctx.db, viewerId, size)
  // The first seeded person is one of the viewer's matches, so the chat operations address a pair
  // that already has messages.
  const partner = world.userIds[0]!
  const chat = { fromUserId: viewerId, toUserId: partner, messageType: 1 }
  // Built after seeding because the payloads carry seeded ids; `getNewthingsInfos` asks for the
  // last post written.
  const operations: Operation[] = [
    { name: 'getPeopleNearby', method: 'POST', url: '/operate/getPeopleNearby', payload: JSON.stringify({ ...FILTER, page: 1, size: 20 }) },
    { name: 'getNewthingsInfos', method: 'POST', url: '/operate/getNewthingsInfos', payload: JSON.stringify({ id: world.postIds.at(-1) }) },
    { name: 'getMsg', method: 'GET', url: `/friendMsg?${new URLSearchParams({ ...chat, current: 1, size: 20 } as unknown as Record<string, string>)}`, payload: '' },
    { name: 'postMsg', method: 'POST', url: '/friendMsg', payload: JSON.stringify({ ...chat, msgType: 1, msgContent: '测速消息' }) },
    { name: 'getMessageList', method: 'POST', url: '/friendMsg/listMessage', payload: JSON.stringify({ messageType: 1, page: 1, size: 10 }) },
    { name: 'getStrangerLists', method: 'POST', url: '/operate/getStrangerLists', payload: JSON.stringify(FILTER) },
    { name: 'getUserInfos', method: 'POST', url: '/user/getUserInfos', payload: JSON.stringify(FILTER) },
  ]
  // Each operation runs once here, without the network, and its answer becomes what the bare
  // server sends. `postMsg` therefore stores one message before any load starts.
  const bodies: string[] = []
  for (const { method, url, payload } of operations) {
    const answer = await app.inject({ method, url, headers: { authorization: token, 'content-type': 'application/json' }, ...(method === 'POST' ? { payload } : {}) })
    // The body carries its own `code` beside the HTTP status. `load` looks at the status only, so
    // an operation refused in its body has to stop the bench here.
    if ((answer.json() as { code: number }).code !== 200) throw new Error(`${url}: ${answer.body}`)
    bodies.push(answer.body)
  }
  return { port, token, partner: { id: partner, token: ctx.tokens.issue(partner) }, operations, bodies, seconds: world.seconds }
}

/** A bare server answering each operation with the stand-in's own answer. */
async function serveBare(operations: Operation[], bodies: string[]): Promise<number> {
  const app = Fastify()
  // A route has no query, so `/friendMsg?…` is registered as `/friendMsg`. `getMsg` and `postMsg`
  // then share a path and are told apart by method.
  operations.forEach(({ method, url }, i) =>
    app.route({ method, url: url.split('?')[0]!, handler: async (_request, reply) => reply.type('application/json; charset=utf-8').send(bodies[i]) }),
  )
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

// Child side: `fork` this file with the role (and the world's size) as arguments.
if (process.argv[2] === 'serve') {
  // Listening also keeps the process channel open, so the bare child stays alive while it has no
  // server yet.
  process.on('message', async (message: ToChild) => {
    if (message.kind === 'rss') process.send!({ rss: process.memoryUsage().rss })
    if (message.kind === 'bare') process.send!({ port: await serveBare(message.operations, message.bodies) })
  })
  if (process.argv[3] === 'stand-in') process.send!(await serveStandIn(JSON.parse(process.argv[4]!) as WorldSize))
  else process.send!({ waiting: true })
}

/**
 * Resolves with the child's next message, whatever it is, and rejects if the child ends first.
 * Messages carry no id, so ask a child one thing at a time: two overlapping questions would both
 * take the first answer. Without `message` it just waits for what the child sends by itself.
 */
function ask<T>(child: ChildProcess, message?: ToChild): Promise<T> {
  return new Promise((resolve, reject) => {
    const failed = (code: number | null) => reject(new Error(`bench server ended (${code})`))
    child.once('exit', failed)
    child.once('message', (answer) => {
      // Taken off after each answer, or listeners would pile up on a child that is asked several
      // times.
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
async function load(port: number, operation: Operation, token: string, measureMs = MEASURE_MS): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  // The length is in bytes, not characters: the four Chinese characters of the `postMsg` text take
  // 12 bytes in UTF-8.
  const headers = { authorization: token, ...(operation.method === 'POST' ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(operation.payload) } : {}) }
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const call = request({ host: '127.0.0.1', port, path: operation.url, method: operation.method, agent, headers }, (response) => {
        if (response.statusCode !== 200) reject(new Error(`${operation.url}: status ${response.statusCode}`))
        // The body must be drained, or `end` would not fire and the socket would not go back to
        // the agent. The latency thus covers the whole answer.
        response.resume()
        response.on('end', () => resolve())
      })
      call.on('error', reject)
      call.end(operation.method === 'POST' ? operation.payload : undefined)
    })
  const latencies: number[] = []
  let measuring = false
  const stopAt = performance.now() + WARM_UP_MS + measureMs
  setTimeout(() => (measuring = true), WARM_UP_MS)
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < stopAt) {
        const t0 = performance.now()
        await once()
        // The flag is read when the answer arrives, so a request begun in the warm-up but finished
        // after it counts.
        if (measuring) latencies.push(performance.now() - t0)
      }
    }),
  )
  agent.destroy()
  // Needs the numeric comparison: the default order is by text and puts 10 before 9.
  latencies.sort((a, b) => a - b)
  // Picks a sample by rank: of 1,000 sorted latencies, p50 is index 500 and p99 index 990.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!
  return { rps: latencies.length / (measureMs / 1000), p50: at(0.5), p99: at(0.99) }
}

const describe = (f: Figures) => `${f.rps.toFixed(0)} req/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms`
const count = (n: number) => n.toLocaleString('en-US')
/**
 * Adds the viewer to the people and the viewer's own 20 matches to the pairs, as `seedWorld` does:
 * 610 pairs print as 630. Keep the 20 equal to `VIEWER_PAIRS`.
 */
const sizeText = (s: WorldSize) =>
  `${count(s.users + 1)} people, ${count(s.posts)} posts, ${count(s.comments)} comments, ${count(s.likes)} likes, ${count(s.pairs + 20)} matched pairs, ${count(s.messages)} messages`

const file = fileURLToPath(import.meta.url)
/**
 * `serve` lands in the child's `process.argv[2]`, the role in the next place and the world's size
 * after it. The child needs `tsx` to load this TypeScript file.
 */
const spawn = (...args: string[]) => fork(file, ['serve', ...args], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })

/** Runs `measure` against a stand-in over a world of `size` (and a bare server with its answers). */
async function withWorld<T>(size: WorldSize, measure: (ready: Ready, barePort: number, rss: () => Promise<number>) => Promise<T>): Promise<T> {
  const standIn = spawn('stand-in', JSON.stringify(size))
  const bare = spawn('bare')
  try {
    const [ready] = await Promise.all([ask<Ready>(standIn), ask(bare)])
    const seeded = Object.entries(ready.seconds).map(([table, s]) => `${table} ${s.toFixed(2)} s`)
    console.log(`  seeded ${sizeText(size)}: ${seeded.join(', ')}`)
    const { port } = await ask<{ port: number }>(bare, { kind: 'bare', operations: ready.operations, bodies: ready.bodies })
    // The `await` matters: without it `finally` would kill both children while `measure` is still
    // running.
    return await measure(ready, port, async () => (await ask<{ rss: number }>(standIn, { kind: 'rss' })).rss)
  } finally {
    standIn.kill()
    bare.kill()
  }
}

/** The receiver's open socket, so that a sent message is pushed as it is for a user on line. */
async function receiverSocket(ready: Ready): Promise<StompTestClient> {
  const client = await openSocket(`ws://127.0.0.1:${ready.port}/socket`, [`${ready.partner.token}|${CONNECT_CODE}`])
  await client.connect()
  await client.subscribe('m', `/simple/message/${ready.partner.id}`)
  return client
}

/** Every operation (or those named in `only`) beside the bare server, with whether each met its goals. */
async function operationsBesideBare(size: WorldSize, only: string[]): Promise<void> {
  console.log(`stand-in at ${CONNECTIONS} connections:`)
  await withWorld(size, async (ready, barePort, rss) => {
    // The operation list comes from the child, so a mistyped name is reported only after the world
    // is seeded.
    const unknown = only.filter((name) => !ready.operations.some((o) => o.name === name))
    if (unknown.length > 0) throw new Error(`no such operation: ${unknown.join(', ')}`)
    for (const operation of ready.operations.filter((o) => only.length === 0 || only.includes(o.name))) {
      const socket = operation.name === 'postMsg' ? await receiverSocket(ready) : null
      // The two servers are loaded one after the other, so they do not compete for the processor.
      const ours = await load(ready.port, operation, ready.token)
      socket?.socket.close()
      const base = await load(barePort, operation, ready.token)
      const ratio = ours.rps / base.rps
      const goal = GOALS[operation.name] ?? DEFAULT_GOAL
      const met = ratio >= goal && ours.p99 <= P99_GOAL_MS ? 'met' : 'NOT met'
      console.log(`    ${operation.name}: ${describe(ours)}; bare server: ${describe(base)}; ratio ${ratio.toFixed(2)}× (goal ${goal}×, p99 ≤ ${P99_GOAL_MS} ms: ${met})`)
    }
    console.log(`    stand-in RSS after the load: ${((await rss()) / 1024 / 1024).toFixed(0)} MB`)
  })
}

/** The same pages over a smaller and larger world; the larger's p50 and p99 against the smaller's. */
async function growth(label: string, sizes: [string, WorldSize][], names: string[]): Promise<void> {
  console.log(`${label}, at ${CONNECTIONS} connections:`)
  const figures: Record<string, Figures>[] = []
  for (const [sizeLabel, size] of sizes) {
    figures.push(
      await withWorld(size, async (ready) => {
        const byName: Record<string, Figures> = {}
        for (const name of names) {
          byName[name] = await load(ready.port, ready.operations.find((o) => o.name === name)!, ready.token, GROWTH_MEASURE_MS)
          console.log(`    ${name} with ${sizeLabel}: ${describe(byName[name]!)}`)
        }
        return byName
      }),
    )
  }
  for (const name of names) {
    // Only the first and last worlds are compared, so `sizes` must run from small to large; those
    // between are printed but not judged.
    const [small, large] = [figures[0]![name]!, figures.at(-1)![name]!]
    const [p50, p99] = [large.p50 / small.p50, large.p99 / small.p99]
    const met = p50 <= GROWTH_GOAL && p99 <= GROWTH_GOAL ? 'met' : 'NOT met'
    console.log(`    ${name}, ${sizes.at(-1)![0]} against ${sizes[0]![0]}: p50 ${p50.toFixed(2)}×, p99 ${p99.toFixed(2)}× (goal ≤ ${GROWTH_GOAL}×: ${met})`)
  }
}

/** With `only` (operation names), measures just those beside the bare server and skips the growth runs. */
export async function standInBench(only: string[] = []): Promise<void> {
  await operationsBesideBare(SEEDED, only)
  await operationsBesideBare(times(SEEDED, 10), only)
  if (only.length > 0) return
  // Comments and likes grow with the posts, one of each per post on average, while people and
  // messages stay as seeded.
  const posts = (n: number): [string, WorldSize] => [`${count(n)} posts`, { ...SEEDED, posts: n, comments: n, likes: n }]
  await growth('feed page as the posts grow', [posts(1000), posts(10_000), posts(100_000)], ['getPeopleNearby'])
  // The pairs stay at 630, so a pair's history grows from about 16 messages to about 1,587, well
  // past one page of 20.
  const messages = (n: number): [string, WorldSize] => [`${count(n)} messages`, { ...SEEDED, messages: n }]
  await growth('feed and chat history pages as the messages grow', [messages(10_000), messages(1_000_000)], ['getPeopleNearby', 'getMsg'])
}
