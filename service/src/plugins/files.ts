import { Type, type Static } from 'typebox'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { fileOfSignedName, isSignedName, paidOnly, type MediaKind } from '../domain/courses/media-links.js'
import { drawnPicture } from '../files/pictures/index.js'
import { freshName, isSafeName } from '../files/names.js'
import { missingFile, type FileStore } from '../files/store.js'
import { ACCEPTED_UPLOAD_TYPES, checkPicture, NOT_A_PICTURE } from '../files/picture-types.js'
import { GOODS_TYPE, hasPurchased } from '../domain/shop/purchases.js'
import { issueUploadTicket, recordUpload, spendUploadTicket } from '../domain/accounts/uploads.js'
import { MESSAGES, Refusal, refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

export const TICKET_HEADER = 'x-upload-ticket'
const DAY = 24 * 60 * 60_000
const DAILY_QUOTA_REACHED = '今日上传图片已达上限，请明天再试'

const NameParams = Type.Object({ name: Type.String() })
const VideoQuery = Type.Object({ filename: Type.String() })

/** The common files: pictures, media and PDF previews for anyone; picture uploads for users. */
export const filesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, files, now, counters }) => {
  const limitMb = Math.round(config.uploadMaxBytes / 1024 / 1024)
  const links = { secret: config.mediaLinkSecret, minutes: config.mediaLinkMinutes }

  /** A study file: a signed name while it is valid, or a plain name that is not a paid course's alone. */
  async function sendStudyFile(reply: FastifyReply, store: FileStore, kind: MediaKind, name: string): Promise<FastifyReply> {
    // a name that could not be a file (a NUL, a path) is not looked up: PostgreSQL refuses a NUL in text
    if (!isSafeName(name)) throw missingFile()
    if (isSignedName(name)) {
      const signed = fileOfSignedName(links, kind, name, now())
      // checked at each request: a refunded purchase no longer opens the files it paid for
      if (!signed || !(await hasPurchased(db, signed.userId, GOODS_TYPE.course, signed.courseId))) throw missingFile()
      return store.send(reply, signed.file)
    }
    if (await paidOnly(db, name)) throw missingFile()
    return store.send(reply, name)
  }

  app.get<{ Params: Static<typeof NameParams> }>(
    '/common/static/:name',
    { config: { public: true }, schema: { params: NameParams } },
    async (request, reply) => {
      const { name } = request.params
      const picture = isSafeName(name) ? drawnPicture(name) : undefined
      if (picture) {
        return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture)
      }
      return files.uploads.send(reply, name)
    },
  )

  app.get<{ Querystring: Static<typeof VideoQuery> }>(
    '/common/video',
    { config: { public: true }, schema: { querystring: VideoQuery } },
    async (request, reply) => sendStudyFile(reply, files.media, 'video', request.query.filename),
  )

  app.get<{ Params: Static<typeof NameParams> }>(
    '/common/pdf/preview/:name',
    { config: { public: true }, schema: { params: NameParams } },
    async (request, reply) => sendStudyFile(reply, files.pdf, 'pdf', request.params.name),
  )

  // A registration has no account yet: it asks for a ticket good for one upload of its avatar.
  app.post(
    '/common/upload/ticket',
    { config: { public: true, addressBudget: { name: 'signin', perMinute: config.limits.signInPerAddressPerMinute } } },
    async () => ok({ ticket: await issueUploadTicket(db, now(), config.uploads) }),
  )

  // Public so a ticket can stand in for the token; one of the two is required.
  app.post('/common/upload', { config: { public: true } }, async (request) => {
    const at = now()
    const userId = request.user?.id ?? null
    const ticket = request.headers[TICKET_HEADER]
    if (userId === null && typeof ticket !== 'string') throw new Refusal(401, MESSAGES.signInFirst)
    // tickets are free to get, so their uploads have a day's quota of their own per address
    const [quota, perDay] = userId === null ? [`upload:ticket:${request.ip}`, config.uploads.ticketUploadsPerAddressPerDay] : [`upload:user:${userId}`, config.uploads.perUserPerDay]
    if ((await counters.hit(quota, DAY, at)).count > perDay) throw refuse(DAILY_QUOTA_REACHED)
    if (userId === null && !(await spendUploadTicket(db, String(ticket), at))) throw new Refusal(401, MESSAGES.signInFirst)
    // Reading the form only parses what the client sent: whatever fails there is its bad input.
    const badForm = (error: unknown): never => {
      if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') {
        throw refuse(`图片不能超过${limitMb}MB`)
      }
      request.log.info({ err: error }, 'malformed upload')
      throw new Refusal(400, MESSAGES.badRequest)
    }
    const part = await request.file().catch(badForm)
    if (!part || part.fieldname !== 'file') throw refuse('请选择要上传的图片')
    const data = await part.toBuffer().catch(badForm)
    if (!ACCEPTED_UPLOAD_TYPES.has(part.mimetype)) throw refuse(NOT_A_PICTURE)
    const picture = checkPicture(data)
    if ('refusal' in picture) throw refuse(picture.refusal)
    const name = freshName(picture.kind)
    await files.uploads.put(name, data, part.mimetype)
    // a file without its record would never be swept
    await recordUpload(db, { name, userId, size: data.length, now: at }).catch(async (error: unknown) => {
      await files.uploads.remove(name)
      throw error
    })
    return ok(name, '上传成功')
  })
}
