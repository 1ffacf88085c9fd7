/*
 * Registers the course endpoints of the service: browsing, course pages, study progress,
 * collecting and points. A handler reads the query or body, calls the domain functions with the
 * shared database handle, and wraps what it gets with `ok`. The three routes given `browse` can be
 * called without signing in; the rest take the user from `userOf(request)` and limit progress,
 * handouts and collections to that user. Time comes from the injected `now`, so a test clock
 * governs what is recorded. Two of the routes that look like plain reads also record a handout.
 */
import type { FastifyPluginAsync } from 'fastify'
import { catalogRows, findTask, tasksInOrder } from '../domain/courses/catalog.js'
import { categoryRoots, categoryTree } from '../domain/courses/course-categories.js'
import { grantCoursePoints } from '../domain/courses/course-points.js'
import { courseProgress, maySee, previousTaskComplete, recordStudy, taskProgressMap } from '../domain/courses/course-progress.js'
import { catalogTree, courseCards, findCourse, listCourses, summaryOf } from '../domain/courses/courses.js'
import { hasFreeReview } from '../domain/content/evaluations.js'
import { examPassed } from '../domain/exams/exam-passed.js'
import { taskResource } from '../domain/courses/media-links.js'
import { GOODS_TYPE, hasPurchased } from '../domain/shop/purchases.js'
import { recordHandout } from '../domain/courses/study-handouts.js'
import { studyRecords } from '../domain/courses/study-records.js'
import { userOf } from '../http/auth.js'
import { MESSAGES, notFound, Refusal } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageOf } from '../domain/paging.js'
import type { ServerDeps } from './deps.js'

/**
 * Values of `operationType` in apiCourseCollect. Only `toggle` depends on what is stored, and any
 * value other than `add` or `toggle` ends up as a removal.
 */
const COLLECT = { add: 1, remove: 2, toggle: 3 } as const

export const coursesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now }) => {
  // Built once when the plugin registers; the user, the ownership and the time are added per
  // request in apiGetCourseStudyDetail.
  const mediaLinks = { secret: config.mediaLinkSecret, minutes: config.mediaLinkMinutes }
  const browse = { public: true }

  operation(app, 'apiGetCourseCategoryList', { config: browse }, async (request) => {
    const { records, total } = await categoryRoots(db, request.body)
    return ok(pageOf(records, total, request.body))
  })

  operation(app, 'apiGetCourseCategory', { config: browse }, async () => ok(await categoryTree(db)))

  operation(app, 'apiGetCourseList', { config: browse }, async (request) => {
    const { name, categoryId, orderByType, pageNo, pageSize } = request.body
    // '12' becomes 12, while a missing id becomes NaN and an empty one 0; neither of those
    // filters. 9007199254740992 is an integer but not a safe one, so it is refused below.
    const category = Number(categoryId)
    // the id may come as text; a whole number no id reaches is bad input, not a failure
    if (Number.isInteger(category) && !Number.isSafeInteger(category)) throw new Refusal(400, MESSAGES.badRequest)
    // An empty name and a category that is zero, negative or not whole become undefined, meaning
    // no filter. The route is public, so a caller without a user is passed on as null.
    return ok(
      await listCourses(
        db,
        { name: name || undefined, categoryId: Number.isInteger(category) && category > 0 ? category : undefined, orderByType, pageNo, pageSize },
        request.user?.id ?? null,
      ),
    )
  })

  operation(app, 'apiGetCourseDetail', {}, async (request) => {
    const course = await findCourse(db, request.query.courseId)
    if (!course) throw notFound('课程不存在')
    // `courseCards` works on a list, so the single course goes in as a list of one and its card is
    // taken back out.
    const [card] = await courseCards(db, [course], userOf(request).id)
    return ok({ ...card, description: course.description, summary: summaryOf(course.description) })
  })

  operation(app, 'apiGetCourseStudyDetail', {}, async (request) => {
    const me = userOf(request)
    const course = await findCourse(db, request.query.id)
    if (!course) throw notFound('课程不存在')
    const [card] = await courseCards(db, [course], me.id)
    // A null task records the handout for the course as a whole; apiCheckCourseCatalogExists
    // records it for one task. It is awaited, so a failed write fails the page as well.
    await recordHandout(db, me.id, course.id, null, now())
    // A free course skips the purchase lookup and leaves `owned` false, which is why
    // `taskResource` is told `isFree` separately.
    const owned = course.is_free !== 1 && (await hasPurchased(db, me.id, GOODS_TYPE.course, course.id))
    const collected = await db
      .selectFrom('course_collects')
      .select('course_id')
      .where('user_id', '=', me.id)
      .where('course_id', '=', course.id)
      .executeTakeFirst()
    // The card is spread first so that the fields after it win: a null `courseStudyProcess`
    // becomes 0. Ids that are null in the table become undefined and so drop out of the JSON.
    // Without an exam, `examPassed` is 0 and no lookup is made.
    return ok({
      ...card,
      courseStudyProcess: card.courseStudyProcess ?? 0,
      description: course.description,
      examId: course.exam_id ?? undefined,
      examPassed: course.exam_id && (await examPassed(db, me.id, course.exam_id)) ? 1 : 0,
      questionnaireId: course.questionnaire_id ?? undefined,
      certificateId: course.certificate_id ?? undefined,
      integral: course.integral,
      taskSequeUnlock: course.task_seque_unlock === 1,
      collectEd: collected !== undefined,
      // a free course is reviewed once: the reviews tab then offers no review form
      evaluated: course.is_free === 1 && (await hasFreeReview(db, me.id, 1, course.id)),
      // a paid course's files go out as short-lived signed names, and not at all to someone who has not bought it
      catalogList: catalogTree(await catalogRows(db, course.id), taskResource(mediaLinks, { isFree: course.is_free === 1, owned }, me.id, now())),
    })
  })

  operation(app, 'apiGetCourseStudyProcess', {}, async (request) => {
    // The map's pairs become objects: [12, 50] turns into { courseCatalogId: 12, learnProcess: 50
    // }. Tasks absent from the map are absent from the answer, not reported as 0.
    const progress = await taskProgressMap(db, userOf(request).id, request.query.courseId)
    return ok([...progress].map(([courseCatalogId, learnProcess]) => ({ courseCatalogId, learnProcess })))
  })

  operation(app, 'apiFindUserCatalog', {}, async (request) => {
    const me = userOf(request)
    const { courseCatalogId, courseId } = request.query
    const row = await db
      .selectFrom('user_catalogs')
      .select(['learn_process', 'total_learn_time'])
      .where('user_id', '=', me.id)
      .where('catalog_id', '=', courseCatalogId)
      .where('course_id', '=', courseId)
      .executeTakeFirst()
    // A task the user has not begun has no row and reads as zeros, yet the progress of the whole
    // course is still worked out and returned with it.
    return ok({
      courseCatalogId,
      learnProcess: row?.learn_process ?? 0,
      totalLearnTime: row?.total_learn_time ?? 0,
      courseStudyProcess: await courseProgress(db, me.id, courseId),
    })
  })

  operation(app, 'apiCheckPreTaskComplete', {}, async (request) => {
    const task = await findTask(db, request.query.id)
    if (!task) throw notFound('课程任务不存在')
    return ok(await previousTaskComplete(db, userOf(request).id, task))
  })

  operation(app, 'apiGetLatestStudyTask', {}, async (request) => {
    // Study rows can name tasks that are not in the course's present catalogue. With rows for 9, 7
    // and 4, newest first, and only 4 and 7 in the catalogue, the answer is 7. The descending
    // order below is what makes the first match the latest.
    const live = new Set(tasksInOrder(await catalogRows(db, request.query.courseId)).map((t) => t.id))
    const rows = await db
      .selectFrom('user_catalogs')
      .select(['catalog_id', 'last_learn_at'])
      .where('user_id', '=', userOf(request).id)
      .where('course_id', '=', request.query.courseId)
      .orderBy('last_learn_at', 'desc')
      .execute()
    const latest = rows.find((r) => live.has(r.catalog_id))
    return ok(latest ? { courseCatalogId: latest.catalog_id } : null)
  })

  operation(app, 'apiGetTaskStudyTime', {}, async (request) => {
    const row = await db
      .selectFrom('user_catalogs')
      .select('current_process')
      .where('user_id', '=', userOf(request).id)
      .where('catalog_id', '=', request.query.courseCatalogId)
      .executeTakeFirst()
    return ok(row?.current_process ?? 0)
  })

  // the captions say what the media says: only to those who may play it
  operation(app, 'apiGetTaskCaptions', {}, async (request) => {
    const task = await findTask(db, request.query.courseCatalogId)
    // An unknown task and one the user may not see get the same empty list, so the answer does not
    // tell them apart.
    if (!task || !(await maySee(db, userOf(request).id, task))) return ok([])
    const rows = await db.selectFrom('task_captions').select(['language', 'label', 'vtt']).where('catalog_id', '=', task.id).orderBy('language').execute()
    return ok(rows)
  })

  operation(app, 'apiCheckCourseCatalogExists', {}, async (request) => {
    const task = await findTask(db, request.query.id)
    // The course id is taken from the task found, not from the request. An unknown id records
    // nothing and answers false instead of a 404.
    if (task) await recordHandout(db, userOf(request).id, task.course_id, task.id, now())
    return ok(task !== undefined)
  })

  operation(app, 'apiCalcStudyTime', {}, async (request) => {
    // The task id may arrive as text, so it is taken out and converted; the other fields pass
    // through as sent. The time of the record is the service's own.
    const { courseCatalogId, ...times } = request.body
    await recordStudy(db, userOf(request).id, { ...times, courseCatalogId: Number(courseCatalogId) }, now())
    return ok(null)
  })

  operation(app, 'apiUserCourseCatalogList', {}, async (request) => {
    const { records, total } = await studyRecords(db, userOf(request).id, request.body)
    return ok(pageOf(records, total, request.body))
  })

  operation(app, 'apiCourseCollect', {}, async (request) => {
    const me = userOf(request)
    const { id, operationType } = request.query
    if (!(await findCourse(db, id))) throw notFound('课程不存在')
    // This only builds the query; it runs at `executeTakeFirst` on the next line.
    const mine = db.selectFrom('course_collects').select('course_id').where('user_id', '=', me.id).where('course_id', '=', id)
    const collected = (await mine.executeTakeFirst()) !== undefined
    // Toggling a collected course gives false and deletes the row; toggling an uncollected one
    // gives true and inserts it. Adding what is already collected writes nothing and still
    // succeeds.
    const want = operationType === COLLECT.toggle ? !collected : operationType === COLLECT.add
    if (want && !collected) {
      // Two requests can both read "not collected" before either inserts; with `doNothing` a
      // conflicting second insert passes quietly instead of failing the request.
      await db.insertInto('course_collects').values({ user_id: me.id, course_id: id, created_at: now() }).onConflict((oc) => oc.doNothing()).execute()
    } else if (!want && collected) {
      await db.deleteFrom('course_collects').where('user_id', '=', me.id).where('course_id', '=', id).execute()
    }
    return ok({ collectEd: want }, want ? '收藏成功' : '取消收藏成功')
  })

  operation(app, 'apiUpdateIntegral', {}, async (request) => {
    // A grant of 0 is answered as points already given out, still as a success.
    const granted = await grantCoursePoints(db, userOf(request).id, request.query.courseId, now())
    return ok({ integral: granted }, granted > 0 ? `获得${granted}积分` : '积分已发放')
  })

}
