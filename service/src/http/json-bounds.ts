import type { FastifyInstance } from 'fastify'
import { BODY_LIMITS } from '@zelbrin/contract'

/** How heavy a route's JSON body may be; a route without its own takes a form's. */
export interface BodyBounds {
  bytes: number
  keys: number
  depth: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    bodyBounds?: BodyBounds
  }
}

const QUOTE = 34
const BACKSLASH = 92

/**
 * Whether JSON text has more object keys or deeper nesting than allowed, read in one pass
 * without building anything (strings are skipped whole). Malformed text is left to the parser.
 */
export function exceedsBounds(text: string, keys: number, depth: number): boolean {
  let level = 0
  let seen = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      // to the closing quote: one preceded by an even run of backslashes
      let end = text.indexOf('"', i + 1)
      while (end > 0) {
        let slashes = 0
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++
        if (slashes % 2 === 0) break
        end = text.indexOf('"', end + 1)
      }
      if (end < 0) return false
      i = end
    } else if (c === 123 || c === 91) {
      if (++level > depth) return true
    } else if (c === 125 || c === 93) {
      level--
    } else if (c === 58) {
      if (++seen > keys) return true
    }
  }
  return false
}

class BodyTooComplex extends Error {
  readonly statusCode = 400
  readonly code = 'BODY_TOO_COMPLEX'
}

/**
 * JSON bodies are counted before they are parsed: one over its route's keys or depth is refused
 * at the cost of one scan, never parsed, filled with defaults and validated key by key.
 */
export function installBoundedJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    const bounds = request.routeOptions.config.bodyBounds ?? BODY_LIMITS.form
    if (exceedsBounds(text, bounds.keys, bounds.depth)) return done(new BodyTooComplex('too many keys or too deep'), undefined)
    parse(request, text, done)
  })
}
