// Account operations of the settings pages: release check, sign-out, cancellation, phone change.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkPhoneChange, closeAccount, refuseTakenPhone, latestRelease, movePhone, compareVersions, versionField } from './account.ts'
import { tokenOf } from '../auth.ts'
import { createBindCodes } from './bindCodes.ts'
import type { ServerContext } from '../context.ts'
import { DOWNLOAD_PATHS } from './seedAccount.ts'
import { ok } from '../envelope.ts'
import { fieldsOf, numberField } from '../fields.ts'
import { checkPhone } from './sms.ts'
import { downloadPage } from '../settings/pages.ts'

/** The stand-in's own address as the client reached it. */
const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`

/**
 * Registers the account routes on the app. Refusals are thrown by the helpers, so a handler's
 * later steps run only when the earlier checks have passed.
 */
export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }
  // Built once for the app, because the count of codes per address is held inside it and has to
  // outlast a request.
  const bindCodes = createBindCodes(db, ctx.settings.smsFixedCode, ctx.smsOutbox, ctx.limits.sms)

  app.post('/index/getVersionInfo', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const current = versionField(fields.app_version)
    const platformType = numberField(fields.platform_type)
    const latest = platformType === 1 || platformType === 2 ? latestRelease(db, platformType) : null
    // Covers equal and newer builds alike: a client at 3 against release 2.0.0 compares as -1 and
    // is told nothing is due.
    if (!latest || compareVersions(latest.version, current) <= 0) return ok({ isVersion: false, message: '', downUrl: '' }, '已是最新版本')
    const downUrl = latest.down_url.startsWith('/') ? originOf(request) + latest.down_url : latest.down_url
    return ok({ isVersion: true, message: latest.message, downUrl })
  })

  // Ends the presented token, if it is one; a sign-out always succeeds.
  app.post('/userAcc/logout', async (request) => {
    const token = tokenOf(request)
    // Without the auth handler, an ended token reaches this point instead of being answered with
    // 401.
    if (token !== '') ctx.tokens.revoke(token)
    return ok(null, '已退出登录')
  })

  app.post('/user/cancellationUser', withAuth, async (request) => {
    // The paths must come from here, as the upload rows are deleted in the same transaction.
    // Tokens are gone before the sockets close, so a dropped client can't reconnect with its old
    // one.
    const uploads = closeAccount(db, request.userId)
    ctx.closeSocketsOf(request.userId)
    // `force` lets a file that is already missing count as deleted.
    await Promise.all(uploads.map((path) => rm(join(ctx.mediaDir, path), { force: true })))
    return ok(null, '注销成功')
  })

  app.post('/userAcc/getBindCode', ctx.limited('bindCode'), async (request) => {
    const phone = checkPhone(fieldsOf(request).phone)
    bindCodes.send(request.userId, phone, request.ip)
    return ok(null, '验证码已发送')
  })

  app.post('/userAcc/replacePhone', withAuth, async (request) => {
    const fields = fieldsOf(request)
    const phone = checkPhone(fields.phone)
    // Comes before the code check, so a mistyped current number costs no try.
    checkPhoneChange(db, request.userId, fields.y_phone, phone)
    // the code first: only whoever holds the new number learns whether it is taken
    bindCodes.verify(request.userId, phone, fields.code)
    // The code is spent by now; a refusal here means asking for another. No await separates this
    // check from the move, so no other request of this process can take the number in between.
    refuseTakenPhone(db, phone)
    movePhone(db, request.userId, phone)
    ctx.closeSocketsOf(request.userId)
    return ok(null, '更换成功，请重新登录')
  })

  for (const [platform, path] of Object.entries(DOWNLOAD_PATHS)) {
    app.get(path, async (_request, reply) => {
      // Read on each request, so the page follows the table. Object keys are text, hence the
      // Number.
      const latest = latestRelease(db, Number(platform))
      return reply.type('text/html; charset=utf-8').send(downloadPage(latest?.version ?? '', latest?.message ?? ''))
    })
  }
}
