// Membership prices, orders and the payment notification.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import { acceptNotification, createOrder, ownOrderAmount, payAsProvider, pricesFor } from './vip.ts'

export function vipRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const key = ctx.settings.paySignKey
  const withAuth = { preHandler: ctx.auth }

  app.post('/operate/getUserVipPriceInfo', withAuth, async (request) => ok({ infos: pricesFor(db, fieldsOf(request).platform_type) }))

  app.post('/Payapi/activityReserve', ctx.limited('order'), async (request) => ok(createOrder(db, key, request.userId, fieldsOf(request))))

  // Sent by the payment provider, which holds no user token; the signature is what is trusted.
  app.post('/Payapi/notify', async (request) => {
    const { granted } = acceptNotification(db, key, fieldsOf(request))
    return ok({ granted: granted ? 1 : 0 })
  })

  // The stand-in provider's sheet shows what the payer's order charges.
  app.post('/Payapi/standInOrder', withAuth, async (request) => ok({ total_fee: ownOrderAmount(db, request.userId, fieldsOf(request).prepayid) }))

  // The stand-in provider's confirmation of the payer's own order.
  app.post('/Payapi/standInPay', withAuth, async (request) => {
    const { granted } = payAsProvider(db, key, request.userId, fieldsOf(request))
    return ok({ granted: granted ? 1 : 0 }, '支付成功')
  })
}
