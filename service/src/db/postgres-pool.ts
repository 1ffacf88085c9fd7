import type { PostgresPool, PostgresPoolClient } from 'kysely'
import pg from 'pg'
import type { DatabaseTimeouts } from '../config.js'

const INT8 = 20
const NUMERIC = 1700

/** Counts, sums and 64-bit columns come back as numbers, as they do from SQLite. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

/** A query given up on the client's side: the connection may still carry its answer, so it is not reused. */
const isClientTimeout = (error: unknown): boolean => error instanceof Error && /^Query read timeout$/.test(error.message)

export type PoolTimeouts = Pick<DatabaseTimeouts, 'connectMs' | 'statementMs' | 'queryMs'>

/**
 * The pool Kysely draws its connections from. A connection that fails (the server restarted, its
 * backend terminated, the network cut) fails the query on it and is dropped at its release; it
 * never raises an error nobody listens to, which would end the process.
 */
export function postgresPool(connectionString: string, max: number, timeouts: PoolTimeouts): PostgresPool {
  const pool = new pg.Pool({
    connectionString,
    max,
    types,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs || undefined,
    query_timeout: timeouts.queryMs || undefined,
  })
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message))
  // The pool listens to idle connections only; this one hears a connection lent out.
  pool.on('connect', (client) => client.on('error', (error) => console.error('PostgreSQL connection lost:', error.message)))
  return {
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      let broken: Error | undefined
      let released = false
      return {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- both of Kysely's overloads go straight through
        query: ((...args: any[]) => {
          const out = (client.query as (...a: unknown[]) => unknown)(...args)
          if (!(out instanceof Promise)) return out
          return out.catch((error: unknown) => {
            if (isClientTimeout(error)) broken = error as Error
            throw error
          })
        }) as PostgresPoolClient['query'],
        release: () => {
          if (released) return
          released = true
          client.release(broken)
        },
      }
    },
  }
}
