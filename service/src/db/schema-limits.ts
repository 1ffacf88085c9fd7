/** The service's counters (request limits, sign-in failures, upload quotas), shared by every instance. */
export interface CountersTable {
  key: string
  count: number
  /** When the counter's window ends (epoch ms). */
  reset_at: number
}

export interface LimitTables {
  counters: CountersTable
}
