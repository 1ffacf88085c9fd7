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
