import type { Static } from '@sinclair/typebox'
import type { OperationName } from './routes.js'
import type { RESULTS } from './results/index.js'

export { ROUTES, type OperationName } from './routes.js'
export { RESULTS } from './results/index.js'
export { INPUTS, type OperationInput } from './inputs/index.js'
export { MAX_PAGE_NO, PageFields } from './inputs/fields.js'
export { Nullable, Page } from './shapes.js'

/** What an operation's envelope carries as `result` when the service answers with code 200. */
export type Result<N extends OperationName> = Static<(typeof RESULTS)[N]>
/** One record of a list operation's page, or of a list answered whole. */
export type Row<N extends OperationName> =
  Result<N> extends { records: (infer R)[] } ? R : Result<N> extends (infer R)[] ? R : never
