// Operations under /face: the face-scan upload and its analysis.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { recordFaceScan, requireFaceScanLeft } from './face.ts'
import { UPLOAD_KINDS } from '../media/kinds.ts'
import { acceptUpload } from '../media/uploads.ts'

export function faceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/face/uploadfile', ctx.limited('faceScan'), async (request) => {
    // Counted before the body is read, so a refused scan costs no upload. `recordFaceScan` counts
    // again, because two requests can both pass here with nine scans stored and then finish
    // reading together.
    requireFaceScanLeft(ctx.db, request.userId)
    const upload = await acceptUpload(request, ctx.db, ctx.mediaDir, { kinds: { allowed: [UPLOAD_KINDS.face], fallback: UPLOAD_KINDS.face }, quota: ctx.limits.uploadQuota, inFlight: ctx.uploadsInFlight })
    // The upload's path goes out twice, as `litpic` in the face and as `filename`.
    return ok(recordFaceScan(ctx.db, request.userId, upload, ctx.faceKey), '上传成功', { filename: upload.path })
  })
}
