/*
 * Turns a url as written by a page into an absolute path, a decoded query and a full path that
 * keeps the query undecoded.
 */
import type { Query, RouteTarget } from './types'

/** Parses 'a=1&b=%E5%B0%8F' into a record; undecodable parts are kept as written. */
function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    // Splits at the first '=', so 'a=b=c' gives 'b=c' for a; a repeated key keeps its last value.
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    // Plus signs are replaced before decoding, so '%2B' still comes out as a real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Resolves './x', '../a/b' and '/a/b' against the folder of `fromPath` ('/pages/home/home'). */
export function resolveUrl(url: string, fromPath: string): RouteTarget {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = []
  } else {
    segments = fromPath.split('/').filter(Boolean)
    segments.pop()
  }
  for (const part of rawPath.split('/')) {
    if (part === '' || part === '.') continue
    // On an empty list pop does nothing, so '..' cannot climb above the root.
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  const path = '/' + segments.join('/')
  return { path, query: parseQuery(search), fullPath: search ? `${path}?${search}` : path }
}
