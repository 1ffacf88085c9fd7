/*
 * Reads the staff audit log one page at a time. A single filtered query feeds both the total and
 * the page's rows, so the two share the same conditions, and the stored before and after texts are
 * parsed on the way out.
 */
import type { Db } from '../../db/database.js'
import { offsetOf, pageOf, type Page, type PageRequest } from '../paging.js'

export interface AuditFilter extends PageRequest {
  username?: string
  action?: string
  from?: number
  to?: number
}

export interface AuditRecord {
  id: number
  at: number
  username: string
  action: string
  target: string
  before: unknown
  after: unknown
}

/**
 * Text that is not valid JSON is returned as it stands, so one odd record cannot fail the whole
 * page.
 */
const parsed = (text: string | null): unknown => {
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** A page of the audit log, newest first, with every action the log holds for the filter's list. */
export async function listAudit(db: Db, filter: AuditFilter): Promise<Page<AuditRecord> & { actions: string[] }> {
  const offset = offsetOf(filter)
  // The left join keeps records whose `user_id` matches no user; a username filter leaves them
  // out.
  let query = db.selectFrom('staff_audit as a').leftJoin('users as u', 'u.id', 'a.user_id')
  if (filter.username) query = query.where('u.username', '=', filter.username)
  if (filter.action) query = query.where('a.action', '=', filter.action)
  // Compared with undefined, so a bound of 0 still counts; both ends are inclusive.
  if (filter.from !== undefined) query = query.where('a.at', '>=', filter.from)
  if (filter.to !== undefined) query = query.where('a.at', '<=', filter.to)
  // Ordering by id after time settles ties, so records of the same moment keep their order from
  // page to page.
  const [{ total }, rows, actions] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    query
      .select(['a.id', 'a.at', 'u.username', 'a.action', 'a.target', 'a.before', 'a.after'])
      .orderBy('a.at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(filter.pageSize)
      .offset(offset)
      .execute(),
    db.selectFrom('staff_audit').select('action').distinct().orderBy('action').execute(),
  ])
  const records = rows.map((r) => ({ id: r.id, at: r.at, username: r.username ?? '', action: r.action, target: r.target, before: parsed(r.before), after: parsed(r.after) }))
  return { ...pageOf(records, Number(total), filter), actions: actions.map((a) => a.action) }
}
