import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { html } from '@zelbrin/contract/html'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerDeps } from '../plugins/deps.js'
import { looksLikeFile, segmentsOf, sendBuiltFile } from './built-files.js'
import { leadPicture, pictureLink } from './screen-pictures.js'
import { manifestReader, preloadLinks } from './screen-preloads.js'
import { firstAnswers, firstAnswersScript } from './first-answers.js'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zelbrin</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6"><h3>应用尚未构建</h3><p>The app has not been built yet. Run <code>npm run build -w app</code>, then reload.</p></body></html>`

/** The built app under /h5/: its files, and its index page for every app route (deep links). */
export const appPages: FastifyPluginAsync<ServerDeps> = async (app, { config, db, now }) => {
  const root = path.resolve(config.appDir)
  const manifest = manifestReader(root)

  app.get('/', async (_request, reply) => reply.redirect('/h5/'))
  app.get('/h5', async (_request, reply) => reply.redirect('/h5/'))

  app.get<{ Params: { '*': string } }>('/h5/*', async (request, reply) => {
    const segments = segmentsOf(request.params['*'])
    if (await sendBuiltFile(reply, root, segments)) return reply
    if (looksLikeFile(segments)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const index = await readFile(path.join(root, 'index.html'), 'utf8').catch(() => undefined)
    if (index === undefined) return reply.type('text/html; charset=utf-8').send(NOT_BUILT)
    // a deep link's own screen, and the picture at its top, are fetched with the page, not only
    // once the start script has run (a hint that cannot be worked out is left out)
    const route = `/${segments.join('/')}`
    const at = now()
    const picture = await leadPicture(db, route, request.query as Record<string, unknown>, at).catch(() => undefined)
    // and a tab screen's first answer comes in the page, so it draws without asking for it first
    const answers = await firstAnswers(route, { db, publicUrl: config.publicUrl, now: at }).catch(() => [])
    const hints = html`${pictureLink(picture)}${preloadLinks(await manifest(), route, '/h5')}${firstAnswersScript(answers)}`.text
    reply.header('cache-control', 'no-cache')
    // a function, so a `$` in a stored address is never read as a replacement pattern
    return reply.type('text/html; charset=utf-8').send(hints ? index.replace('</head>', () => `${hints}</head>`) : index)
  })
}
