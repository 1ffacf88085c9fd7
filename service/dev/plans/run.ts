// npm run plans -w service -- [--factor 100,1000]
//
// Runs the hot operations on the seeded data grown to FACTOR times the members' records and
// prints, per operation, its time and SQLite's plan of every query it ran, marking steps whose
// cost grows with the records (a scan or sort of a per-user table).
import path from 'node:path'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { API_PREFIX } from '@zelbrin/contract'
import { loadConfig } from '../../src/config.js'
import { openDatabase } from '../../src/db/database.js'
import { migrateToLatest } from '../../src/db/migrate.js'
import { growingSteps, growPerUserRows, perUserTables, planOf, QueryRecorder } from './query-plans.js'
import { seedIfEmpty } from '../../src/seed/index.js'
import { buildServer } from '../../src/server.js'
import { hotOperations, send } from './hot-operations.js'

export interface OperationPlan {
  name: string
  ms: number
  queries: { sql: string; parameters: readonly unknown[]; plan: string[]; growing: string[] }[]
}

/** The hot operations on data grown `factor` times, with their plans and times. */
export async function hotQueryPlans(factor: number): Promise<{ rows: Record<string, number>; operations: OperationPlan[] }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-plans-'))
  const recorder = new QueryRecorder()
  const db = openDatabase(':memory:', { log: recorder.log })
  try {
    const config = { ...loadConfig({}), dbPath: ':memory:', uploadDir: dir, appDir: dir, mediaDir: dir, pdfDir: dir }
    await migrateToLatest(db)
    await seedIfEmpty(db, config)
    const rows = factor > 1 ? await growPerUserRows(db, factor) : {}
    // a table the demo data leaves empty gives SQLite nothing to plan by, so it is not judged
    const filled = await Promise.all((await perUserTables(db)).map(async (t) => ((await db.selectFrom(t as 'users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n > 0 ? t : '')))
    const perUser = new Set(filled.filter(Boolean))
    const app = buildServer({ db, config })
    await app.ready()
    const login = await app.inject({ method: 'POST', url: `${API_PREFIX}/auth/login`, payload: { username: 'demo', password: config.demoPassword } })
    const token = login.json<{ result: { token: string } }>().result.token
    const headers = { 'x-exam-token': token }
    const under = (await app.inject({ url: `${API_PREFIX}/exam/listExamIn`, headers })).json<{ result: { id?: number } }>().result
    const attemptId =
      under.id ?? (await app.inject({ url: `${API_PREFIX}/exam/createExam?examId=1`, headers })).json<{ result: { id: number } }>().result.id
    const task = await db.selectFrom('course_catalogs').select('id').where('course_id', '=', 1).where('type', '=', 2).orderBy('sort').executeTakeFirstOrThrow()
    const operations: OperationPlan[] = []
    for (const op of hotOperations(attemptId, task.id, config.demoPassword)) {
      const started = performance.now()
      const queries = await recorder.during(() => send(app, op, token))
      const ms = performance.now() - started
      const planned = []
      for (const q of queries) {
        const plan = await planOf(db, q)
        planned.push({ sql: q.sql, parameters: q.parameters, plan, growing: growingSteps(plan, perUser, q.sql) })
      }
      operations.push({ name: op.name, ms, queries: planned })
    }
    await app.close()
    return { rows, operations }
  } finally {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main() {
  const i = process.argv.indexOf('--factor')
  const factors = (i > 0 ? process.argv[i + 1] : '100,1000').split(',').map(Number)
  for (const factor of factors) {
    const { rows, operations } = await hotQueryPlans(factor)
    console.log(`\n# ${factor}× the members' records`)
    console.log(Object.entries(rows).map(([t, n]) => `${t} ${n}`).join(', '))
    for (const op of operations) {
      const flagged = op.queries.filter((q) => q.growing.length).length
      console.log(`\n## ${op.name}: ${op.ms.toFixed(1)} ms, ${op.queries.length} queries${flagged ? `, ${flagged} growing` : ''}`)
      for (const q of op.queries) {
        console.log(`${q.growing.length ? '!!' : '  '} ${q.sql.replace(/\s+/g, ' ').slice(0, 200)}`)
        for (const step of q.plan) console.log(`     ${q.growing.includes(step) ? '>>' : '  '} ${step}`)
      }
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
