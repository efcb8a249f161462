// The event pages the seeded banners open: short pages of our own, served as HTML with one stylesheet.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { eventPages, type EventPage } from './list.ts'

const STYLESHEET = `
body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #fff; }
header { padding: 40px 24px 32px; color: #fff; }
h1 { margin: 0 0 8px; font-size: 26px; }
header p { margin: 0; font-size: 15px; opacity: .95; }
main { padding: 8px 24px 32px; font-size: 15px; line-height: 1.7; }
${eventPages.map(({ slug, colours: [from, to] }) => `.event-${slug} header { background: linear-gradient(120deg, ${from}, ${to}); }`).join('\n')}
`

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// no inline styles or scripts: the pages keep to a strict content policy
function pageHtml(page: EventPage): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<link rel="stylesheet" href="/events/event.css">
</head>
<body class="event-${page.slug}">
<header>
<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.tagline)}</p>
</header>
<main>
${page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}
</main>
</body>
</html>
`
}

const pagesByFile = new Map(eventPages.map((page) => [`${page.slug}.html`, pageHtml(page)]))

/** A stored event path ("/events/x.html") as a whole address on the host the request came to; web addresses stay. */
export function eventAddress(request: FastifyRequest, url: string): string {
  return url.startsWith('/events/') ? `${request.protocol}://${request.host}${url}` : url
}

export function eventRoutes(app: FastifyInstance): void {
  app.get('/events/event.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(STYLESHEET))
  app.get<{ Params: { file: string } }>('/events/:file', async (request, reply) => {
    const html = pagesByFile.get(request.params.file)
    if (html === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    return reply.type('text/html; charset=utf-8').send(html)
  })
}
