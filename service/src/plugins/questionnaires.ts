/*
 * Looks up one questionnaire by id and returns a summary of it: the number of questions instead of
 * the questions themselves, and a full address for answering it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answerPath, findQuestionnaire, QUESTIONNAIRE_TYPE_TEXT } from '../domain/content/questionnaires.js'
import { notFound } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'

export const questionnairesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config }) => {
  operation(app, 'apiGetQuestionnaire', {}, async (request) => {
    const q = await findQuestionnaire(db, request.query.id)
    if (!q) throw notFound('问卷不存在')
    // A type without an entry in the text table gets an empty label, not a missing field.
    // publicUrl and the path are joined as they are, with no slash added between them.
    return ok({
      id: q.id,
      name: q.name,
      type: q.type,
      type_dictText: QUESTIONNAIRE_TYPE_TEXT[q.type] ?? '',
      questionNum: q.questions.length,
      answerNum: q.answerNum,
      answerAddress: `${config.publicUrl}${answerPath(q.id)}`,
    })
  })
}
