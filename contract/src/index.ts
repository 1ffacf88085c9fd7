import type { Static, TSchema } from 'typebox'
import type { INPUTS } from './inputs/index.js'
import type { OperationName } from './routes.js'
import type { RESULTS } from './results/index.js'

export { ADMIN_PREFIX, API_PREFIX, BODY_LIMITS, bodyLimitOf, ROUTES, type BodyKind, type OperationName } from './routes.js'
export { RESULTS } from './results/index.js'
export { INPUTS, type OperationInput } from './inputs/index.js'
export { MAX_PAGE_NO, PageFields } from './inputs/fields.js'
export { Nullable, Page } from './shapes.js'

/** What an operation's envelope carries as `result` when the service answers with code 200. */
export type Result<N extends OperationName> = Static<(typeof RESULTS)[N]>
/** One record of a list operation's page, or of a list answered whole. */
export type Row<N extends OperationName> =
  Result<N> extends { records: (infer R)[] } ? R : Result<N> extends (infer R)[] ? R : never

/**
 * A value as a caller may send it: the service coerces numeric and boolean text (an id read
 * from a route's query goes as it came), so a number or a boolean may also go as a string.
 */
export type Sent<T> = T extends number
  ? number | string
  : T extends boolean
    ? boolean | string
    : T extends (infer U)[]
      ? Sent<U>[]
      : T extends object
        ? { [K in keyof T]: Sent<T[K]> }
        : T
/** The JSON body an operation takes, or `undefined` for one that takes none. */
export type Body<N extends OperationName> = (typeof INPUTS)[N] extends { body: infer B extends TSchema } ? Sent<Static<B>> : undefined
