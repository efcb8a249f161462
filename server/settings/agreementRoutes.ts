// The agreement site: the user agreement and the privacy policy as plain pages, open to everyone.
import type { FastifyInstance } from 'fastify'
import { AGREEMENT_PAGES } from './pages.ts'

export const AGREEMENT_PATH = '/Public/home/agreehtml/'

export function agreementRoutes(app: FastifyInstance): void {
  for (const [file, html] of Object.entries(AGREEMENT_PAGES)) {
    app.get(AGREEMENT_PATH + file, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
