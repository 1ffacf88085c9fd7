import type { Kysely } from 'kysely'

/**
 * A paper version's revision: a mended key is the one change a written version takes, and each
 * instance checks the revision before it trusts the copy it holds in memory.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('exam_papers').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('exam_papers').dropColumn('revision').execute()
}
