import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { announcementList, articlePage, bannerList, recommendedArticles, viewAnnouncement, viewArticle } from '../domain/content.js'
import { hotCourses, latestExams, questionnairePage } from '../domain/home-lists.js'
import { notFound, ok } from '../http/envelope.js'
import { PageFields } from '../http/paging.js'
import type { ServerDeps } from './deps.js'

const IdQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const LimitQuery = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 50, default: 5 }) })
const ArticleListBody = Type.Object({ ...PageFields, title: Type.Optional(Type.String({ maxLength: 64 })) })
const QuestionnaireListBody = Type.Object({
  ...PageFields,
  name: Type.Optional(Type.String({ maxLength: 64 })),
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 9 })),
})

/** How many announcements roll on the home screen. */
const ANNOUNCEMENTS_SHOWN = 10

/** Banners, announcements, articles and the home screen's lists; all of it is browsing. */
export const contentPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config: settings, now }) => {
  const config = { public: true }

  app.post('/index/banner/list', { config }, async () => ok(await bannerList(db, settings.publicUrl)))

  app.post('/index/announcement/list', { config }, async () => ok(await announcementList(db, ANNOUNCEMENTS_SHOWN)))

  app.get<{ Querystring: Static<typeof IdQuery> }>('/index/viewMessage', { config, schema: { querystring: IdQuery } }, async (request) => {
    const found = await viewAnnouncement(db, request.query.id)
    if (!found) throw notFound('公告不存在')
    return ok(found)
  })

  app.get<{ Querystring: Static<typeof LimitQuery> }>('/index/listRecommendArticle', { config, schema: { querystring: LimitQuery } }, async (request) =>
    ok(await recommendedArticles(db, request.query.limit)),
  )

  app.get<{ Querystring: Static<typeof IdQuery> }>('/index/viewArticle', { config, schema: { querystring: IdQuery } }, async (request) => {
    const found = await viewArticle(db, request.query.id)
    if (!found) throw notFound('文章不存在')
    return ok(found)
  })

  app.post<{ Body: Static<typeof ArticleListBody> }>('/article/list', { config, schema: { body: ArticleListBody } }, async (request) =>
    ok(await articlePage(db, request.body)),
  )

  app.get<{ Querystring: Static<typeof LimitQuery> }>('/index/listHotCourse', { config, schema: { querystring: LimitQuery } }, async (request) =>
    ok(await hotCourses(db, request.query.limit, request.user?.id ?? null)),
  )

  app.get<{ Querystring: Static<typeof LimitQuery> }>('/index/listLatestExam', { config, schema: { querystring: LimitQuery } }, async (request) =>
    ok(await latestExams(db, request.query.limit, request.user?.id ?? null, now())),
  )

  app.post<{ Body: Static<typeof QuestionnaireListBody> }>(
    '/questionnaire/list',
    { config, schema: { body: QuestionnaireListBody } },
    async (request) => ok(await questionnairePage(db, request.body, settings.publicUrl)),
  )
}
