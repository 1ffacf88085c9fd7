import type { ContentTables } from './schema-content.js'
import type { CoreTables } from './schema-core.js'
import type { CourseTables } from './schema-courses.js'
import type { ExamTables } from './schema-exams.js'
import type { PracticeTables } from './schema-practice.js'
import type { OrderTables } from './schema-orders.js'
import type { PurchaseTables } from './schema-purchases.js'
import type { ReviewTables } from './schema-reviews.js'
import type { LimitTables } from './schema-limits.js'
import type { UploadTables } from './schema-uploads.js'
import type { StaffTables } from './schema-staff.js'
import type { MarkingTables } from './schema-marking.js'

/**
 * Every table of the service. Each area keeps its tables in db/schema-<area>.ts
 * and joins them here: `export type DB = CoreTables & ExamTables & …`.
 */
export type DB = CoreTables & PurchaseTables & ExamTables & PracticeTables & OrderTables & CourseTables & ContentTables & ReviewTables & UploadTables & LimitTables & StaffTables & MarkingTables
