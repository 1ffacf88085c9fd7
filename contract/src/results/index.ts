import type { TSchema } from 'typebox'
import type { OperationName } from '../routes.js'
import { cartResults } from './cart.js'
import { certificatesResults } from './certificates.js'
import { contentResults } from './content.js'
import { coursesResults } from './courses.js'
import { examsResults } from './exams.js'
import { ordersResults } from './orders.js'
import { practiceResults } from './practice.js'
import { userResults } from './user.js'

/**
 * The `result` of every operation's envelope when the service answers with code 200. Objects
 * may carry more fields than these (the service may add one); a field named here that is
 * missing, renamed or of another type breaks the app, and the contract test.
 */
export const RESULTS = {
  ...userResults,
  ...examsResults,
  ...practiceResults,
  ...coursesResults,
  ...certificatesResults,
  ...contentResults,
  ...cartResults,
  ...ordersResults,
} satisfies Record<OperationName, TSchema>
