// Operations under /index: the general upload.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { acceptUpload } from '../uploads.ts'

export function indexRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/index/uploadfile', { preHandler: ctx.auth }, async (request) => {
    // The call is awaited, so an upload that acceptUpload rejects gets no success answer.
    const upload = await acceptUpload(request, ctx.db, ctx.mediaDir, { kinds: { allowed: [1, 3, 4, 8], fallback: 8 }, quota: ctx.limits.uploadQuota, inFlight: ctx.uploadsInFlight })
    // The cover path is the answer's data, while the stored path goes beside it as filename, the
    // value that reports later send back as a screenshot.
    return ok(upload.coverPath, '上传成功', { filename: upload.path })
  })
}
