import DOMPurify from 'dompurify'

/** Tags that never belong in a back-end answer: scripts, frames, embedded objects, forms and styles. */
const FORBIDDEN_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math']

const WEB_ADDRESS = /^https?:\/\//i

const purifier = DOMPurify(globalThis.window)
// the URI rule below still lets data: pictures through; only web addresses may stay
purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['src', 'href']) {
    const value = node.getAttribute(name)
    if (value !== null && !WEB_ADDRESS.test(value.trim())) node.removeAttribute(name)
  }
})

/**
 * The back end's HTML made safe to show: formatting kept, event handlers, scripts and frames removed,
 * links and pictures only to absolute http(s) addresses.
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
  })
}
