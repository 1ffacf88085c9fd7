import { API_PREFIX } from '@zelbrin/contract'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'

const API_ROUTES = `${API_PREFIX}/`

/**
 * The policy for every HTML page the service sends. Scripts come from the service alone; the
 * app may frame only its own origin and the configured ones, and nobody may frame the app.
 * The service's own pages (forms, agreements, the PDF viewer) are framed by the app, so they
 * allow their own origin as the framer.
 */
export function contentSecurityPolicy(config: Pick<Config, 'frameOrigins'>, framedBySelf: boolean): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and the pages' own <style> blocks
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    `frame-src ${["'self'", ...config.frameOrigins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framedBySelf ? "'self'" : "'none'"}`,
  ].join('; ')
}

/** Pages the app itself shows in a frame: everything but the app's own index page and the staff console. */
const framedBySelf = (url: string) => !(url.startsWith('/h5') || url.startsWith('/admin')) || url.startsWith('/h5/static/')

export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const appPolicy = contentSecurityPolicy(config, false)
  const pagePolicy = contentSecurityPolicy(config, true)
  // A plain callback: it runs on every answer, and a promise each time would only add work.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', framedBySelf(request.url) ? pagePolicy : appPolicy)
    }
    // Anything answered to a signed-in caller, or on a personal route, is theirs alone.
    if (request.url.startsWith(API_ROUTES) && !reply.hasHeader('cache-control') && (request.user !== null || request.routeOptions.config?.public !== true)) {
      reply.header('cache-control', 'no-store')
    }
    done(null, payload)
  })
}
