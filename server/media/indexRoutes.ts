// Operations under /index: the general upload.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { UPLOAD_KINDS } from './kinds.ts'
import { acceptUpload } from './uploads.ts'

const { photo, post, video, general } = UPLOAD_KINDS
/**
 * Every kind but face is listed here.
 */
const GENERAL_PATH_KINDS = [photo, post, video, general]

export function indexRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/index/uploadfile', { preHandler: ctx.auth }, async (request) => {
    // A general upload is the fallback. The in-flight record comes from the shared ctx, so
    // simultaneous requests work on the same one.
    const upload = await acceptUpload(request, ctx.db, ctx.mediaDir, { kinds: { allowed: GENERAL_PATH_KINDS, fallback: UPLOAD_KINDS.general }, quota: ctx.limits.uploadQuota, inFlight: ctx.uploadsInFlight })
    // The stored path travels as filename, separately from the cover path.
    return ok(upload.coverPath, '上传成功', { filename: upload.path })
  })
}
