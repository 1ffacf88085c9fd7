/*
 * Serves the content that can be read without signing in. Every route shares one public option,
 * and most handlers pass query or body values straight to a domain function. The single-item views
 * turn an empty lookup into a not-found refusal, while the lists just return what they get. Hot
 * courses and latest exams also take the user id when there is one, so signed-in callers can get
 * answers that depend on who they are.
 */
import type { FastifyPluginAsync } from 'fastify'
import { announcementList, articlePage, bannerList, recommendedArticles, viewAnnouncement, viewArticle } from '../domain/content/content.js'
import { hotCourses, latestExams, questionnairePage } from '../domain/content/home-lists.js'
import { notFound } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'

/** How many announcements roll on the home screen. */
const ANNOUNCEMENTS_SHOWN = 10

/** Banners, announcements, articles and the home screen's lists; all of it is browsing. */
export const contentPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config: settings, now }) => {
  // The server's config is renamed to settings in the parameters so that this route option can use
  // the name config and be passed in shorthand.
  const config = { public: true }

  operation(app, 'apiGetBannerList', { config }, async () => ok(await bannerList(db, settings.publicUrl)))

  operation(app, 'apiGetAnnouncementList', { config }, async () => ok(await announcementList(db, ANNOUNCEMENTS_SHOWN)))

  operation(app, 'apiViewMessage', { config }, async (request) => {
    const found = await viewAnnouncement(db, request.query.id)
    if (!found) throw notFound('公告不存在')
    return ok(found)
  })

  operation(app, 'apiListRecommendArticle', { config }, async (request) =>
    ok(await recommendedArticles(db, request.query.limit)),
  )

  operation(app, 'apiViewArticle', { config }, async (request) => {
    const found = await viewArticle(db, request.query.id)
    if (!found) throw notFound('文章不存在')
    return ok(found)
  })

  operation(app, 'apiGetArticleList', { config }, async (request) =>
    ok(await articlePage(db, request.body)),
  )

  // A visitor without a session has no request.user and is passed on as null.
  operation(app, 'apiListHotCourse', { config }, async (request) =>
    ok(await hotCourses(db, request.query.limit, request.user?.id ?? null)),
  )

  operation(app, 'apiListLatestExam', { config }, async (request) =>
    ok(await latestExams(db, request.query.limit, request.user?.id ?? null, now())),
  )

  operation(app, 'apiGetQuestionnaireList', { config }, async (request) => ok(await questionnairePage(db, request.body, settings.publicUrl)))
}
