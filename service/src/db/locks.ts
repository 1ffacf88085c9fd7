import type { Kysely } from 'kysely'
import { onPostgres } from './database.js'

/**
 * Locks the rows a select finds until the transaction ends, so that requests about the same rows
 * (on any instance) take their turn. On PostgreSQL that is `for update`; SQLite runs one write
 * transaction at a time anyway and knows no such clause.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const lockedFor = (db: Kysely<any>) => <Q extends { forUpdate(): Q }>(query: Q): Q => (onPostgres(db) ? query.forUpdate() : query)
