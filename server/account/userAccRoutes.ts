// Operations under /userAcc: SMS codes and sign-in.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import { checkPhone } from './sms.ts'
import { signInUser } from '../users.ts'

export function userAccRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/userAcc/getLoginCode', async (request) => {
    // checkPhone throws before anything is sent or counted. request.ip is the address the
    // per-address limits go by.
    ctx.sms.send(checkPhone(fieldsOf(request).phone), request.ip)
    return ok(null, '验证码已发送')
  })

  app.post('/userAcc/userPhoneAccount', async (request) => {
    const fields = fieldsOf(request)
    const phone = checkPhone(fields.phone)
    // Must come before signInUser: a refusal throws here, so no account is made and no token
    // issued. Success uses up an issued code.
    ctx.sms.verify(phone, fields.code, request.ip)
    const user = signInUser(ctx.db, phone)
    return ok({ id: user.id, isNew: user.isNew }, '登录成功', { token: ctx.tokens.issue(user.id) })
  })
}
