/*
 * Tests the assembled server over real HTTP and WebSocket connections: routing of the catalogue,
 * envelopes for failures, the optional test hooks and built client, and admission to the socket.
 * Suites share a server made in beforeAll, while tests needing other options start their own and
 * close it in finally. In the first suite the routing cases run first and really call the
 * operations with the shared token, so later tests cannot count on that account being untouched.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CATALOGUE } from './catalogue.ts'
import { startServer, type TestServer } from './testing/harness.ts'

describe('the catalogue', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer({ smsFixedCode: '246810' })
    token = await server.signIn()
  })
  afterAll(() => server.close())

  // One case per catalogue entry. The :type placeholder is filled with 1, since a request needs a
  // concrete path.
  it.each(CATALOGUE.map(({ method, url }) => [method, url.replace(':type', '1')]))('%s %s is routed', async (method, path) => {
    // fetch throws on a GET with a body, and Fastify refuses an empty body declared as JSON, so
    // body and content type are sent together or not at all.
    const response = await fetch(server.base + path, {
      method,
      headers: { authorization: token, ...(method === 'GET' ? {} : { 'content-type': 'application/json' }) },
      body: method === 'GET' ? undefined : '{}',
    })
    // Any other status proves the route exists; an empty body may well be refused with 400.
    expect(response.status).not.toBe(404)
    const body = await response.json()
    expect(body).toHaveProperty('code')
    if (response.status === 501) expect(body).toEqual({ code: 501, msg: '该功能暂未开放', data: null })
  })

  it('asks for a token on operations not open yet', async () => {
    // The token is checked before the 501 is given, so a caller without one gets 401.
    expect((await server.post('/face/getFaceLitpicInfo', {})).status).toBe(401)
    // a fresh account: the routing test above has closed the first one through cancellationUser
    expect((await server.post('/face/getFaceLitpicInfo', {}, await server.signIn('13800002222'))).status).toBe(501)
  })

  // The two cases take different paths: the unknown path goes to the not-found handler, the broken
  // JSON fails in Fastify's body parser and reaches the error handler.
  it.each([
    ['an unknown path', '/user/nothing', '{}', 404],
    ['a broken JSON body', '/user/getUserInfos', '{"a":', 400],
  ])('answers %s with an envelope', async (_, path, body, status) => {
    const response = await fetch(server.base + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body })
    expect(response.status).toBe(status)
    expect(await response.json()).toMatchObject({ code: status, data: null })
  })

  it('has test hooks only when switched on', async () => {
    expect((await server.post('/__test/push', { userId: 1, destination: '/x', body: {} })).status).toBe(404)
    const withHooks = await startServer({ testHooks: true })
    try {
      // No socket has been opened on this new server, so a push succeeds even with nobody
      // connected.
      expect((await withHooks.post('/__test/push', { userId: 50001, destination: '/simple/noticCount/50001', body: { num: 1 } })).body.code).toBe(200)
      expect((await withHooks.post('/__test/dropSockets', { userId: 50001 })).body.code).toBe(200)
      // The first bad push lacks userId and the second names an unknown destination; both are
      // refused with 400.
      expect((await withHooks.post('/__test/push', { destination: '/x' })).body.code).toBe(400)
      expect((await withHooks.post('/__test/push', { userId: 50001, destination: '/nowhere/' })).body.code).toBe(400)
    } finally {
      await withHooks.close()
    }
  })
})

describe('the built client', () => {
  it('is served at / when dist holds index.html', async () => {
    // A fresh temporary folder plays the built client, so the test does not depend on a real
    // build.
    const distDir = mkdtempSync(join(tmpdir(), 'zop-dist-'))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>ZOP</title>')
    writeFileSync(join(distDir, 'app.js'), 'export {}')
    const server = await startServer({ distDir })
    try {
      const page = await fetch(`${server.base}/`)
      expect(page.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await page.text()).toContain('<title>ZOP</title>')
      expect((await fetch(`${server.base}/app.js`)).headers.get('content-type')).toMatch(/javascript/)
      // Serving the client at / leaves the operations in place: this call is still asked for a
      // token and gets no page.
      expect((await server.post('/user/getUserInfos', {})).status).toBe(401)
    } finally {
      await server.close()
    }
  })
})

describe('the socket endpoint', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ smsFixedCode: '246810' })
  })
  afterAll(() => server.close())

  const open = (protocol: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`${server.base.replace('http', 'ws')}/socket`, [protocol])
      socket.once('open', () => resolve(socket))
      socket.once('error', reject)
    })

  it('admits a live token with the connect code and closes the socket when the token is revoked', async () => {
    const token = await server.signIn()
    const socket = await open(`${token}|ZOPAPP`)
    expect(socket.protocol).toBe(`${token}|ZOPAPP`)
    // Listening starts before the revoke; a close that came earlier would be missed and the test
    // would hang.
    const closed = new Promise((resolve) => socket.once('close', resolve))
    server.ctx.tokens.revoke(token)
    await closed
  })

  // The forged token has the right length but was never issued, so 401 points to the token and 403
  // to the connect code.
  it.each([
    ['a forged token with the right code', (_live: string) => `${'A'.repeat(43)}|ZOPAPP`, '401'],
    ['a live token with a wrong connect code', (live: string) => `${live}|ABCDEF`, '403'],
  ])('refuses %s', async (_, protocolFor, status) => {
    const live = await server.signIn()
    // ws puts the HTTP status of a refused handshake into its error message, and toThrow looks for
    // that text.
    await expect(open(protocolFor(live))).rejects.toThrow(status)
  })
})
