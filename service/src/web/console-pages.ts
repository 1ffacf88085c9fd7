/*
 * Serves the console's built files and gives its index page to other addresses, so a deep link can
 * be opened or reloaded. The order of the checks matters: a real file first, then a 404 for a
 * missing name with a dot, then the page.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerDeps } from '../plugins/deps.js'
import { looksLikeFile, segmentsOf, sendBuiltFile } from './built-files.js'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zelbrin 后台</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6"><h1>后台尚未构建</h1><p>The staff console has not been built yet. Run <code>npm run build -w admin</code>, then reload.</p></body></html>`

/** The built staff console under /admin/: its files, and its page for every console route. */
export const consolePages: FastifyPluginAsync<ServerDeps> = async (app, { config }) => {
  const root = path.resolve(config.consoleDir)

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'))
  app.get<{ Params: { '*': string } }>('/admin/*', async (request, reply) => {
    const segments = segmentsOf(request.params['*'])
    if (await sendBuiltFile(reply, root, segments)) return reply
    // Without this, a missing script would be answered with the index page and status 200.
    if (looksLikeFile(segments)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // Read on each request, so a new build shows without a restart.
    const index = await readFile(path.join(root, 'index.html'), 'utf8').catch(() => undefined)
    reply.header('cache-control', 'no-cache')
    return reply.type('text/html; charset=utf-8').send(index ?? NOT_BUILT)
  })
}
