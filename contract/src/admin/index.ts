import type { Static, TSchema } from 'typebox'
import type { adminInputs } from './inputs.js'
import type { adminResults } from './results.js'
import type { AdminOperationName } from './routes.js'

export { ADMIN_ROUTES, STAFF_ROLE_CODES, type AdminOperationName } from './routes.js'
export { adminInputs } from './inputs.js'
export { adminResults } from './results.js'
export { BankQuestionInput, QUESTION_KINDS } from './banks.js'
export { EXAM_AT_ZERO, EXAM_PUBLISH_STATES } from './exams.js'

/** What a console operation answers as `result` when the service answers with code 200. */
export type AdminResult<N extends AdminOperationName> = Static<(typeof adminResults)[N]>
/** The JSON body a console operation takes, or `undefined` for one that takes none. */
export type AdminBody<N extends AdminOperationName> = (typeof adminInputs)[N] extends { body: infer B extends TSchema } ? Static<B> : undefined
/** The query a GET operation takes, or `undefined` for one that takes none. */
export type AdminQuery<N extends AdminOperationName> = (typeof adminInputs)[N] extends { query: infer Q extends TSchema } ? Static<Q> : undefined
/** A staff role as stored and sent. */
export type StaffRoleCode = AdminResult<'adminWhoAmI'>['roles'][number]
export { EXPORT_FORMAT_CODES, EXPORT_SKIPPED_HEADER, IMPORT_FORMAT_CODES, IMPORT_MAX_BYTES } from './transfer.js'
export { CAPTION_MAX_BYTES, WEBVTT_SIGNATURE } from './captions.js'
export { SHEET_COLUMN_NOTES, SHEET_COLUMNS, type SheetColumn } from './sheet-columns.js'
