/*
 * Shows a questionnaire as a plain HTML form and takes its answers back at the same address. GET
 * draws the form; POST looks the questionnaire up again, reads the fields by position, checks them
 * and saves. A refused post gets the form again with a message and status 400, an accepted one a
 * thank-you page. Form and POST handler share one naming rule, q plus the question's index, so the
 * two must change together.
 */
import { Type, type Static } from 'typebox'
import { html, type RawHtml } from '@zelbrin/contract/html'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { findQuestionnaire, saveAnswers, type QuestionnaireQuestion } from '../domain/content/questionnaires.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../domain/text-rules.js'
import type { ServerDeps } from '../plugins/deps.js'

function page(title: string, body: RawHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${title}</title>
<style>
body{margin:0;background:#f5f6f8;color:#323233;font:15px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:640px;margin:0 auto;padding:16px 16px 32px;box-sizing:border-box}
h1{font-size:19px;margin:6px 0 14px;text-align:center}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px}
.q{font-weight:600;margin-bottom:8px}
label.opt{display:flex;align-items:center;gap:10px;padding:8px 0;border-top:1px solid #f2f3f5}
label.opt:first-of-type{border-top:0}
input[type=radio]{width:18px;height:18px;accent-color:#2b6cf6;margin:0}
textarea{width:100%;box-sizing:border-box;min-height:84px;border:1px solid #ebedf0;border-radius:8px;padding:8px;font:inherit;resize:vertical}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;background:#2b6cf6;color:#fff;font-size:16px;margin-top:8px}
.note{text-align:center;color:#646566;font-size:13px}
.done{text-align:center;padding:48px 16px}
.done b{display:block;font-size:18px;margin-bottom:8px;color:#07c160}
.error{color:#ee0a24;text-align:center;margin-bottom:10px}
</style></head>
<body><main>${body}</main></body></html>`.text
}

function questionHtml(q: QuestionnaireQuestion, i: number): RawHtml {
  // Counted from 0 while the printed number starts at 1: the field of question 1 is q0.
  const name = `q${i}`
  const title = html`<div class="q">${i + 1}. ${q.title}</div>`
  // A question with options becomes radio buttons that submit the option's own text, not an index
  // or id; one without becomes a text box. The required and maxlength attributes bind only the
  // browser, so the POST handler can still receive empty or longer answers.
  const input = q.options
    ? q.options.map((o) => html`<label class="opt"><input type="radio" name="${name}" value="${o}" required>${o}</label>`)
    : html`<textarea name="${name}" maxlength="500" required placeholder="请输入"></textarea>`
  return html`<div class="card">${title}${input}</div>`
}

/**
 * An empty error leaves the message out, so the first display and a refused post use the same
 * form.
 */
const formPage = (id: number, name: string, questions: QuestionnaireQuestion[], error = '') =>
  page(
    name,
    html`<h1>${name}</h1>${error && html`<p class="error">${error}</p>`}<form method="post" action="/answerQuestionnaire/${id}">${questions.map(questionHtml)}<button type="submit">提交问卷</button></form><p class="note">共 ${questions.length} 题，答案仅用于改进课程</p>`,
  )

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}

/** A questionnaire's answer form (its answerAddress), shown in the app's web view. */
export const questionnairePages: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now }) => {
  // A plain HTML form posts url-encoded fields; this scope alone reads them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    // When a field is sent twice the last value wins: q0=a&q0=b gives b.
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get<{ Params: Static<typeof Params> }>('/answerQuestionnaire/:id', { schema: { params: Params } }, async (request, reply) => {
    const q = await findQuestionnaire(db, request.params.id)
    if (!q) return sendHtml(reply, page('问卷不存在', html`<div class="done">问卷不存在或已下线</div>`), 404)
    return sendHtml(reply, formPage(q.id, q.name, q.questions))
  })

  app.post<{ Params: Static<typeof Params> }>(
    '/answerQuestionnaire/:id',
    { schema: { params: Params }, config: { addressBudget: { name: 'forms', perMinute: config.limits.formsPerAddressPerMinute } } },
    async (request, reply) => {
      // Looked up again because the questionnaire may have gone since the form was opened.
      const q = await findQuestionnaire(db, request.params.id)
      if (!q) return sendHtml(reply, page('问卷不存在', html`<div class="done">问卷不存在或已下线</div>`), 404)
      const fields = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
      // Yields one entry per question, in question order: with three questions and only q0 and q2
      // sent, the middle entry is an empty string. Fields that match no question are ignored.
      const answers = q.questions.map((_, i) => (typeof fields[`q${i}`] === 'string' ? (fields[`q${i}`] as string) : ''))
      // Checked before saveAnswers, so one answer with hidden characters stops the whole set from
      // being stored.
      if (answers.some(hidesInText)) return sendHtml(reply, formPage(q.id, q.name, q.questions, `答案${HIDDEN_CHARACTERS}`), 400)
      // The save happens inside this condition; a false result means the answers were not
      // accepted.
      if (!(await saveAnswers(db, q.id, q.questions, answers, now()))) {
        return sendHtml(reply, formPage(q.id, q.name, q.questions, '请完整回答每一题'), 400)
      }
      return sendHtml(reply, page(q.name, html`<div class="done"><b>提交成功</b>感谢您参与《${q.name}》</div>`))
    },
  )
}
