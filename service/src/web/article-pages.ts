/*
 * Serves one article as a complete web page, looked up by the id in the address. The handler finds
 * the article, sets the headers, then sends either the article or a 404 page, both drawn by the
 * same template.
 */
import { Type, type Static } from 'typebox'
import { html, raw, type RawHtml } from '@zelbrin/contract/html'
import type { FastifyPluginAsync } from 'fastify'
import { findArticle } from '../domain/content/content.js'
import { formatDateTime } from '../domain/time.js'
import type { ServerDeps } from '../plugins/deps.js'

/**
 * An address such as /article/0 or /article/abc fails this schema, so the handler and its query
 * don't run.
 */
const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

// The content is the editors' HTML; a script in it never runs, whatever an editor pasted.
const CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'"

/** An article as a web page of its own, for banners that open it in the web view. */
export const articlePages: FastifyPluginAsync<ServerDeps> = async (app, { db }) => {
  app.get<{ Params: Static<typeof Params> }>('/article/:id', { schema: { params: Params } }, async (request, reply) => {
    const a = await findArticle(db, request.params.id)
    // Set before the missing-article check, so both replies carry the same policy.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', CSP)
    if (!a) return reply.code(404).send(page('文章不存在', html`<p class="meta">这篇文章不存在或已下线。</p>`))
    const meta = html`<p class="meta">${a.author_name} · ${formatDateTime(a.created_at).slice(0, 10)}</p>`
    // raw inserts the stored content as markup, while the title and author name stay plain strings
    // that the html tag escapes. The policy header has to stay with this reply.
    return reply.send(page(a.title, html`${meta}<article>${raw(a.content)}</article>`))
  })
}

function page(title: string, body: RawHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<base target="_blank">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${title}</title>
<style>
body{margin:0;background:#f7f8fa;color:#323233;font:15px/1.8 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;line-height:1.45;margin:4px 0 8px}
.meta{color:#646566;font-size:13px;margin:0 0 16px}
article p{margin:0 0 12px;text-indent:2em}
</style></head>
<body><main><h1>${title}</h1>
${body}
</main></body></html>`.text
}
