import { describe, expect, it } from 'vitest'
import { FACE_UPLOAD_PATH, UPLOAD_KINDS as CLIENT_UPLOAD_KINDS, UPLOAD_PATH, operations } from '@/common/api/catalogue'
import { UPLOAD_KINDS } from './media/kinds.ts'
import { CATALOGUE } from './catalogue.ts'

/** "VERB /path" with a path parameter written as the bare prefix the client appends to. */
const key = (verb: string, path: string) => `${verb} ${path.replace(/:[a-zA-Z]+$/, '')}`

const clientSide = new Set([
  ...Object.values(operations).map((op) => key(op.verb, op.path)),
  key('POST', UPLOAD_PATH),
  key('POST', FACE_UPLOAD_PATH),
])
const standInSide = new Set(CATALOGUE.map(({ method, url }) => key(String(method), url)))

// Every catalogue entry of the stand-in is routed (a handler or a clear refusal), so equal lists mean
// every client call reaches a route of the same verb and path.
describe('the operation contract between the client and the stand-in', () => {
  it('names the same verbs and paths on both sides', () => {
    expect([...clientSide].sort()).toEqual([...standInSide].sort())
  })

  it('names the same upload kinds by the same numbers', () => {
    expect(CLIENT_UPLOAD_KINDS).toEqual(UPLOAD_KINDS)
  })
})
