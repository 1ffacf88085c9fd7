import type { CoreTables } from './schema-core.js'

/**
 * Every table of the service. Each area keeps its tables in db/schema-<area>.ts
 * and joins them here: `export type DB = CoreTables & ExamTables & …`.
 */
export type DB = CoreTables
