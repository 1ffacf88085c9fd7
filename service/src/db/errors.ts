/**
 * Whether the database refused a text from outside that it cannot hold (PostgreSQL takes no NUL
 * character in text): bad input, not a fault of the service.
 */
export function isUnstorableText(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === '22021' || error.code === '22P05')
}

/** Whether a write failed on a unique index or key, on either database: the rule it guards holds. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** PostgreSQL's classes of a connection lost or refused, and of a server shutting down or full. */
const POSTGRES_AWAY = /^(08|57P0[1-4]|53300)/
/** Socket failures on the way to the server. */
const SOCKET_AWAY = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])
/** What pg says when a connection or a query gets no answer, or the connection ends under it. */
const DRIVER_AWAY = /timeout exceeded when trying to connect|Connection terminated|Query read timeout|Client has encountered a connection error|connection timeout|Connection is closed/i

/**
 * Whether the database could not be reached or gave no answer in time (a restart, a terminated
 * backend, a silent server, another process's lock on the SQLite file): the request is refused as
 * busy and may be tried again, and nothing is wrong with the request or the service itself.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = 'code' in error ? String(error.code) : ''
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true
  // a statement ended by the server's statement_timeout
  if (code === '57014') return true
  if (POSTGRES_AWAY.test(code) || SOCKET_AWAY.has(code)) return true
  if (DRIVER_AWAY.test(error.message)) return true
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)
}
