// A bystander under one account's flood: an unrelated user's getUserInfos p95 while one account sends
// messages, posts and feed requests as fast as it can over many connections (its limits refuse the rest,
// each refusal after a pause) and holds every socket it may, next to the same bystander on a quiet stand-in in the same run.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { buildServer } from '../server/app.ts'
import { TOKENS_PER_USER } from '../server/auth.ts'
import { ASSISTANT_ID } from '../server/db/seed.ts'
import { DEFAULT_POSITION } from '../server/position/position.ts'
import { SOCKETS_PER_USER } from '../server/socket/index.ts'
import { destinationPrefixes } from '../server/socket/session.ts'
import { updateUser } from '../server/users.ts'

/** The bystander asks once every this many ms, as a person's app would, not as fast as it can. */
const BYSTANDER_GAP_MS = 5
/** The flooder presses its limits over as many connections as a script would open, far more than a browser's six. */
const FLOOD_CONNECTIONS = 64
const BYSTANDER_ADDRESS = '127.0.0.2'
const FLOOD_ADDRESS = '127.0.0.3'
const WARM_UP_MS = 500
const MEASURE_MS = 4000
const GOAL = 2
const CONNECT_CODE = 'ZOPAPP'

type Ready = { port: number; bystander: string; flooder: { id: number; tokens: string[] } }

/** The stand-in with its real limits, a bystander and a flooder signed in on every token it may hold. */
async function serve(): Promise<Ready> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zop-flood-'))
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))
  const { app, ctx } = await buildServer({ dataDir, dbFile: ':memory:', smsFixedCode: '246810', smsOutbox: () => {}, connectCode: CONNECT_CODE })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const signIn = async (phone: string) => {
    const answer = await app.inject({ method: 'POST', url: '/userAcc/userPhoneAccount', payload: { phone, code: '246810' } })
    return (answer.json() as { token: string }).token
  }
  const bystander = await signIn('13911110000')
  const tokens: string[] = []
  for (let i = 0; i < TOKENS_PER_USER; i++) tokens.push(await signIn('13922220000'))
  const id = ctx.tokens.userIdFor(tokens[0]!)!
  updateUser(ctx.db, id, { name: '洪水', litpic: 'seed/avatar-02.png', gender: 1, birthday: 19950101, ...DEFAULT_POSITION })
  return { port: (app.server.address() as { port: number }).port, bystander, flooder: { id, tokens } }
}

if (process.argv[2] === 'serve') process.send!(await serve())

function started(child: ChildProcess): Promise<Ready> {
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`flood server ended (${code})`)))
    child.once('message', (ready) => resolve(ready as Ready))
  })
}

/** One POST; answers the envelope's code (the HTTP status stands in when the body is not JSON). */
function post(agent: Agent, from: string, port: number, path: string, body: unknown, token: string): Promise<number> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: token } },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => {
          try {
            resolve((JSON.parse(text) as { code: number }).code)
          } catch {
            resolve(response.statusCode ?? 0)
          }
        })
      },
    )
    call.on('error', reject)
    call.end(payload)
  })
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(0.95 * (values.length - 1))]!

/** The bystander's getUserInfos latencies over the measured time, one request at a time with a short gap. */
async function bystanderLatencies(port: number, token: string): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const latencies: number[] = []
  const measureFrom = performance.now() + WARM_UP_MS
  const stopAt = measureFrom + MEASURE_MS
  while (performance.now() < stopAt) {
    const t0 = performance.now()
    const code = await post(agent, BYSTANDER_ADDRESS, port, '/user/getUserInfos', {}, token)
    if (code !== 200) throw new Error(`bystander refused: ${code}`)
    if (t0 >= measureFrom) latencies.push(performance.now() - t0)
    await new Promise((resolve) => setTimeout(resolve, BYSTANDER_GAP_MS))
  }
  agent.destroy()
  return latencies
}

/** Every socket the flooder may hold, each subscribed once to the five destinations; counts the frames pushed. */
async function floodSockets(port: number, flooder: Ready['flooder']): Promise<{ frames: () => number; close: () => void }> {
  let frames = 0
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS_PER_USER }, (_, i) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/socket`, [`${flooder.tokens[i % flooder.tokens.length]}|${CONNECT_CODE}`], { localAddress: FLOOD_ADDRESS })
      socket.on('message', (data) => {
        if (String(data).startsWith('MESSAGE')) frames += 1
      })
      socket.on('error', () => {})
      return new Promise<WebSocket>((resolve) =>
        socket.once('open', () => {
          socket.send('CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0')
          for (const [n, prefix] of destinationPrefixes.entries()) socket.send(`SUBSCRIBE\nid:s${n}\ndestination:${prefix}${flooder.id}\n\n\0`)
          resolve(socket)
        }),
      )
    }),
  )
  return { frames: () => frames, close: () => sockets.forEach((socket) => socket.terminate()) }
}

/** The flooder's requests, round robin over its tokens: chat messages, posts and feed pages. */
async function flood(port: number, flooder: Ready['flooder'], until: () => boolean): Promise<Map<number, number>> {
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS })
  const codes = new Map<number, number>()
  const writes: [string, (i: number) => unknown][] = [
    ['/friendMsg', (i) => ({ fromUserId: flooder.id, toUserId: ASSISTANT_ID, messageType: 1, msgType: 1, msgContent: `洪水${i}` })],
    ['/operate/userReleaseNewthings', (i) => ({ content: `洪水动态${i}`, type: 1 })],
    ['/operate/getPeopleNearby', (i) => ({ page: 1 + (i % 5), size: 20, distance: 100, user_lat: DEFAULT_POSITION.latitude, user_lng: DEFAULT_POSITION.longitude })],
  ]
  let sent = 0
  await Promise.all(
    Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      while (!until()) {
        const i = sent++
        const [path, body] = writes[i % writes.length]!
        const code = await post(agent, FLOOD_ADDRESS, port, path, body(i), flooder.tokens[i % flooder.tokens.length]!)
        codes.set(code, (codes.get(code) ?? 0) + 1)
      }
    }),
  )
  agent.destroy()
  return codes
}

export async function floodBench(): Promise<void> {
  const file = fileURLToPath(import.meta.url)
  const child = fork(file, ['serve'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
  try {
    const ready = await started(child)
    const quiet = p95(await bystanderLatencies(ready.port, ready.bystander))
    const sockets = await floodSockets(ready.port, ready.flooder)
    let done = false
    const flooding = flood(ready.port, ready.flooder, () => done)
    const loud = p95(await bystanderLatencies(ready.port, ready.bystander))
    done = true
    const codes = await flooding
    sockets.close()
    const answered = [...codes.entries()].map(([code, n]) => `${n} × ${code}`).join(', ')
    console.log(`bystander under one account's flood (${FLOOD_CONNECTIONS} connections, ${SOCKETS_PER_USER} sockets; the flood got ${answered}; ${sockets.frames()} frames pushed to it):`)
    console.log(`  getUserInfos p95: quiet ${quiet.toFixed(1)} ms, under the flood ${loud.toFixed(1)} ms; ratio ${(loud / quiet).toFixed(2)}× (goal within ${GOAL}×)`)
  } finally {
    child.kill()
  }
}
