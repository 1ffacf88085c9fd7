/*
 * Registers the practice endpoints: each handler unpacks its request, calls one domain function
 * with the database and wraps the result in the success envelope. The two bank lookups are marked
 * public. The other handlers take the user from userOf(request), so runs and records are tied to
 * the caller and not to an id sent by the client. The current time comes in through the injected
 * now().
 */
import type { FastifyPluginAsync } from 'fastify'
import { bankById, listBanks, questionsByMode } from '../domain/practice/practice-banks.js'
import { latestPractice, practiceResult, submitPractice, userPracticeList } from '../domain/practice/practice-records.js'
import { userOf } from '../http/auth.js'
import { refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'
import { HIDDEN_CHARACTERS, hiddenInAnswers } from '../domain/text-rules.js'

/** Question banks, practice runs and the user's practice records. */
export const practicePlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  operation(app, 'apiGetRepositoryList', { config: { public: true } }, async (request) => {
    // The title is split from the paging fields, and a missing one becomes the empty string.
    const { repositoryTitle = '', ...page } = request.body
    return ok(await listBanks(db, repositoryTitle, page))
  })

  operation(app, 'apiGetRepositoryById', { config: { public: true } }, async (request) => ok(await bankById(db, request.query.id)))

  // Personal: a random run's order is kept per user.
  operation(app, 'apiListQuestionByMode', {}, async (request) => {
    // userId and now come after the spread, so fields of the same name in the body cannot override
    // them.
    return ok(await questionsByMode(db, { ...request.body, userId: userOf(request).id, now: now() }))
  })

  operation(app, 'apiSubmitPractice', {}, async (request) => {
    // Checked before submitPractice runs, so a submission with a refused answer stores nothing.
    if (hiddenInAnswers(request.body.answers)) throw refuse(`答案${HIDDEN_CHARACTERS}`)
    return ok(await submitPractice(db, userOf(request).id, request.body, now()))
  })

  operation(app, 'apiGetPracticeResult', {}, async (request) => {
    return ok(await practiceResult(db, userOf(request).id, request.query.id))
  })

  operation(app, 'apiUserPracticeList', {}, async (request) => {
    const { repositoryName = '', ...page } = request.body
    return ok(await userPracticeList(db, userOf(request).id, repositoryName, page))
  })

  operation(app, 'apiListLatestPractice', {}, async (request) => {
    return ok(await latestPractice(db, userOf(request).id, request.query.limit))
  })
}
