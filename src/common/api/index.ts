/*
 * Turns the operation table into the `$api` object that callers use. A call goes through `send`,
 * which hands path, fields and token flag to the shared HTTP client, or through `upload` for
 * files, and resolves to the back end's envelope. An operation added to the table gets its method
 * here without further code.
 */
import { storage } from '@/platform/storage'
import { ACCESS_TOKEN } from '@/store/keys'
import { FACE_UPLOAD_PATH, UPLOAD_KINDS, UPLOAD_PATH, operations, type Operation, type OperationName, type UploadKind } from './catalogue'
import { http } from './client'
import type { Envelope } from './envelope'

export type { Envelope, WireRecord } from './envelope'

export type Fields = Record<string, unknown>
type Method = (data?: Fields) => Promise<Envelope>

function send(op: Operation, data?: Fields): Promise<Envelope> {
  const custom = { auth: op.auth }
  // GET fields travel in the query; for PUT and POST, undefined data is left to the client's
  // request hook, which makes it `{}`.
  if (op.verb === 'GET') return http.get<Envelope>(op.path, { params: data ?? {}, custom })
  if (op.verb === 'PUT') return http.put<Envelope>(op.path, data, { custom })
  return http.post<Envelope>(op.path, data, { custom })
}

function upload(path: string, filePath: string, type: number): Promise<Envelope> {
  return http.upload<Envelope>(path, {
    filePath,
    name: 'file',
    header: { Authorization: storage.text(ACCESS_TOKEN) },
    formData: { type },
  })
}

type Catalogue = Record<Exclude<OperationName, 'getUserInfos' | 'getMessageCount'>, Method> & {
  /** Always sends an empty record. */
  getUserInfos(ignored?: unknown): Promise<Envelope>
  /** The conversation kind travels in the path. */
  getMessageCount(messageType: number): Promise<Envelope<unknown>>
  uploadFile(filePath: string, type?: UploadKind): Promise<Envelope>
  uploadFileFace(filePath: string, type?: UploadKind): Promise<Envelope>
}

function buildCatalogue(): Catalogue {
  const methods = {} as Record<OperationName, Method>
  for (const name of Object.keys(operations) as OperationName[]) {
    methods[name] = (data?: Fields) => send(operations[name], data)
  }
  return {
    ...methods,
    // This and the next method come after the spread so that they replace the generated ones of
    // the same name.
    getUserInfos: () => send(operations.getUserInfos, {}),
    getMessageCount: (messageType: number) =>
      send({ ...operations.getMessageCount, path: operations.getMessageCount.path + messageType }, {}),
    // Without a kind, 8 goes out here and 10 in `uploadFileFace`.
    uploadFile: (filePath: string, type: UploadKind = UPLOAD_KINDS.general) => upload(UPLOAD_PATH, filePath, type),
    uploadFileFace: (filePath: string, type: UploadKind = UPLOAD_KINDS.face) => upload(FACE_UPLOAD_PATH, filePath, type),
  }
}

export const $api: Catalogue = buildCatalogue()
