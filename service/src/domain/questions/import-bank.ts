import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { refuse } from '../refusals.js'
import { saveQuestion, type QuestionInput } from './bank-store.js'
import { detectFormat, parseFile, type ImportFormat } from './import/formats.js'
import { REASONS, summary, type ParsedQuestion, type ParseResult, type QuestionKind, type Rejected } from './import/parsed.js'

export interface ImportRequest {
  /** The bank by id, or by title; a title not found is created when createBank is set. */
  bankId?: number
  bankName?: string
  createBank?: boolean
  fileName: string
  /** Read from the name and content when left out. */
  format?: ImportFormat
  bytes: Uint8Array
  /** Save the valid questions even when some are rejected. */
  partial?: boolean
  /** Parse and check only. */
  dryRun?: boolean
  actor: number
  now: number
}

export interface ImportReport {
  summary: string
  format: ImportFormat
  read: number
  valid: number
  /** Saved; in a dry run, what the same import would save. */
  imported: number
  saved: boolean
  rejected: Rejected[]
  byType: Record<QuestionKind, number>
  categories: string[]
  bankId: number | null
}

/**
 * Turns a parsed question into the stored form: the file's pictures go to the file store and
 * every text through the sanitiser. Given by the caller, as the file store lives with the server.
 */
export type PrepareQuestion = (q: ParsedQuestion) => Promise<QuestionInput>

function byType(questions: ParsedQuestion[]): Record<QuestionKind, number> {
  const counts = { single: 0, multiple: 0, judge: 0, fill: 0, essay: 0, composite: 0 }
  for (const q of questions) counts[q.kind]++
  return counts
}

async function findBank(db: Db, req: ImportRequest): Promise<number | null> {
  if (req.bankId !== undefined) {
    const found = await db.selectFrom('repositories').select('id').where('id', '=', req.bankId).executeTakeFirst()
    if (!found) throw refuse('题库不存在')
    return found.id
  }
  const title = req.bankName?.trim()
  if (!title) throw refuse('请选择题库')
  const found = await db.selectFrom('repositories').select('id').where('title', '=', title).orderBy('id').executeTakeFirst()
  if (found) return found.id
  if (!req.createBank) throw refuse('题库不存在')
  return null
}

async function parse(req: ImportRequest): Promise<{ format: ImportFormat; result: ParseResult }> {
  const format = req.format ?? detectFormat(req.fileName, req.bytes)
  // a file of no known format is one rejection, so the report keeps its shape
  if (!format) return { format: 'csv', result: { questions: [], rejected: [{ line: 1, text: req.fileName, reason: REASONS.badFormat }], categories: [] } }
  return { format, result: await parseFile(format, req.bytes) }
}

/**
 * Parses the whole file, then saves its questions into the bank in one transaction: none while
 * any is rejected unless partial is set, and none in a dry run. The import goes to the audit log.
 */
export async function importIntoBank(db: Db, req: ImportRequest, prepare: PrepareQuestion): Promise<ImportReport> {
  let bankId = await findBank(db, req)
  const { format, result } = await parse(req)
  const valid = result.questions.length
  const imported = result.rejected.length > 0 && !req.partial ? 0 : valid
  const report: ImportReport = {
    summary: summary(result),
    format,
    read: valid + result.rejected.length,
    valid,
    imported,
    saved: false,
    rejected: result.rejected,
    byType: byType(result.questions),
    categories: [...new Set([...result.categories, ...result.questions.flatMap((q) => (q.category ? [q.category] : []))])],
    bankId,
  }
  if (req.dryRun || imported === 0) return report
  // pictures are stored before the transaction: the file store is no part of the database
  const inputs: QuestionInput[] = []
  for (const q of result.questions) inputs.push(await prepare(q))
  await db.transaction().execute(async (trx) => {
    if (bankId === null) {
      const title = req.bankName?.trim() ?? ''
      const { top } = await trx.selectFrom('repositories').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirstOrThrow()
      bankId = (await trx.insertInto('repositories').values({ title, remark: '', sort: Number(top ?? 0) + 1, created_at: req.now, updated_at: req.now }).returning('id').executeTakeFirstOrThrow()).id
    } else await trx.updateTable('repositories').set({ updated_at: req.now }).where('id', '=', bankId).execute()
    for (const input of inputs) await saveQuestion(trx, bankId, input, { now: req.now })
    await writeAudit(trx, {
      userId: req.actor,
      action: 'bank.import',
      target: String(bankId),
      before: null,
      after: { file: req.fileName, format, read: report.read, imported, rejected: result.rejected.length, byType: report.byType },
      at: req.now,
    })
  })
  return { ...report, saved: true, bankId }
}
