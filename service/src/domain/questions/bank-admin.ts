/*
 * Lists, creates, renames and deletes question banks for staff. Each change runs in one
 * transaction that also writes its audit entry, so a change and its trace are kept or lost
 * together. The bank states in that entry come from the same query as the list, run on the
 * transaction, which is why each is read at its own point around the write.
 */
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { findBank } from '../practice/practice-banks.js'
import { refuse } from '../refusals.js'
import { formatDateTime } from '../time.js'

export interface BankInput {
  title: string
  remark?: string
}

const dateTime = (ms: number | null) => (ms == null ? '' : formatDateTime(ms))

/** Every bank in its order, with its top-level question count, as the console lists them. */
export async function staffBanks(db: Db, onlyId?: number) {
  // The count is a subquery per bank, so a bank without questions is still listed, with 0;
  // sub-questions of a composite have a parent and are left out.
  let query = db
    .selectFrom('repositories as r')
    .select(['r.id', 'r.title', 'r.remark', 'r.created_at', 'r.updated_at'])
    .select((eb) =>
      eb.selectFrom('repository_questions as q').select(eb.fn.countAll<number>().as('c')).whereRef('q.repository_id', '=', 'r.id').where('q.parent_id', 'is', null).as('n'),
    )
  if (onlyId !== undefined) query = query.where('r.id', '=', onlyId)
  const rows = await query.orderBy('r.sort').orderBy('r.id').execute()
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    remark: r.remark,
    questionCount: Number(r.n ?? 0),
    createTime: dateTime(r.created_at),
    updateTime: dateTime(r.updated_at),
  }))
}

async function staffBank(db: Db, id: number) {
  await findBank(db, id)
  const [bank] = await staffBanks(db, id)
  return bank
}

function cleanInput(input: BankInput): Required<BankInput> {
  const title = input.title.trim()
  if (!title) throw refuse('请输入题库名称')
  return { title, remark: (input.remark ?? '').trim() }
}

export async function createBank(db: Db, actor: number, input: BankInput, now: number) {
  const { title, remark } = cleanInput(input)
  return db.transaction().execute(async (trx) => {
    // max is null on an empty table, so the first bank gets 1; otherwise the new one goes one past
    // the highest.
    const { top } = await trx.selectFrom('repositories').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirstOrThrow()
    const { id } = await trx
      .insertInto('repositories')
      .values({ title, remark, sort: Number(top ?? 0) + 1, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const bank = await staffBank(trx, id)
    await writeAudit(trx, { userId: actor, action: 'bank.create', target: `bank:${id}`, before: null, after: bank, at: now })
    return bank
  })
}

export async function renameBank(db: Db, actor: number, id: number, input: BankInput, now: number) {
  const { title, remark } = cleanInput(input)
  return db.transaction().execute(async (trx) => {
    const before = await staffBank(trx, id)
    // cleanInput turns a missing remark into an empty one, so the raw input decides: left out
    // keeps the old remark, sent empty clears it.
    await trx
      .updateTable('repositories')
      .set({ title, remark: input.remark === undefined ? before.remark : remark, updated_at: now })
      .where('id', '=', id)
      .execute()
    const after = await staffBank(trx, id)
    await writeAudit(trx, { userId: actor, action: 'bank.rename', target: `bank:${id}`, before, after, at: now })
    return after
  })
}

/**
 * Deletes a bank with its questions. Refused while an exam's paper took questions from it. The
 * learners' practice runs of the bank go with it: they point at its questions.
 */
export async function deleteBank(db: Db, actor: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await staffBank(trx, id)
    const exams = await trx
      .selectFrom('exam_bank_uses as u')
      .innerJoin('exams as e', 'e.id', 'u.exam_id')
      .select('e.title')
      .where('u.repository_id', '=', id)
      .orderBy('e.id')
      .execute()
    // Throwing here ends the transaction before any delete has run, and the message names the
    // exams in the way.
    if (exams.length) throw refuse(`题库已被考试使用：${exams.map((e) => e.title).join('、')}`)
    await trx.deleteFrom('user_practices').where('repository_id', '=', id).execute()
    await trx.deleteFrom('repositories').where('id', '=', id).execute()
    // The bank row is gone by now, so its last state has to come from the read at the start.
    await writeAudit(trx, { userId: actor, action: 'bank.delete', target: `bank:${id}`, before, after: null, at: now })
  })
}
