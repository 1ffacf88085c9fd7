import type { Db } from '../../src/db/database.js'
import { hashPassword } from '../../src/domain/accounts/passwords.js'
import { writeVersion, type NewQuestion } from '../../src/domain/exams/paper-versions.js'
import { accountKey } from '../../src/domain/text-rules.js'

/** The soak's own exam, out of the way of the demo's. */
export const SOAK_EXAM = 900
export const QUESTIONS = 200
const TAGS = ['A', 'B', 'C', 'D']

export const learnerName = (i: number): string => `soak${String(i + 1).padStart(4, '0')}`

/** A single choice whose right option is the first. */
const question = (n: number): NewQuestion => ({
  type: 1,
  content: `第${n}题：${n} + ${n} = ?`,
  analysis: '',
  level: 1,
  score: 0.5,
  answerOrder: false,
  canBlankOption: false,
  options: TAGS.map((tag, i) => ({ tag, content: String(2 * n + i), isRight: i === 0 })),
  subs: [],
})

/**
 * The class and its exam: `learners` accounts with the given password (hashed once by the
 * service's own hashing: registering a thousand through the service would take a minute of
 * set-up), and a free 200-question exam of `minutes`, open now.
 */
export async function writeSoakFixture(db: Db, learners: number, minutes: number, password: string): Promise<void> {
  const now = Date.now()
  const hash = await hashPassword(password)
  const rows = Array.from({ length: learners }, (_, i) => ({
    username: learnerName(i),
    username_key: accountKey(learnerName(i)),
    password_hash: hash,
    realname: `学员${i + 1}`,
    avatar: 'avatar-1.svg',
    sex: 0,
    phone: '',
    email: '',
    org_code: 'A01',
    created_at: now,
  }))
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('users').values(rows.slice(i, i + 200)).execute()
  await db
    .insertInto('exams')
    .values({
      id: SOAK_EXAM,
      title: `全班统考（${QUESTIONS}题）`,
      image: 'cover-3.svg',
      is_free: 1,
      price_fen: 0,
      start_at: now - 3_600_000,
      end_at: now + 86_400_000,
      total_time: minutes,
      qualify_score: 60,
      limit_count: 0,
      open_type: 1,
      join_type: 1,
      result_showtype: 2,
      show_deadline: 0,
      sort: 0,
      created_at: now,
    })
    .execute()
  await writeVersion(db, SOAK_EXAM, { kind: 'fixed', questions: Array.from({ length: QUESTIONS }, (_, i) => question(i + 1)) }, now)
}
