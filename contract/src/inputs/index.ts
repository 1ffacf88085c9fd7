import type { TObject } from 'typebox'
import type { OperationName } from '../routes.js'
import { cartInputs } from './cart.js'
import { certificatesInputs } from './certificates.js'
import { contentInputs } from './content.js'
import { coursesInputs } from './courses.js'
import { examsInputs } from './exams.js'
import { ordersInputs } from './orders.js'
import { practiceInputs } from './practice.js'
import { userInputs } from './user.js'

/** What an operation takes: its query string, its JSON body and the parameters in its path. */
export interface OperationInput {
  query?: TObject
  body?: TObject
  params?: TObject
}

/**
 * The schema of every operation's request, as the service validates it (with type coercion
 * for query strings and bodies, and defaults filled in). Their limits are deliberate: lengths,
 * patterns and ranges keep what the service stores and looks up within bounds.
 */
export const INPUTS = {
  ...userInputs,
  ...examsInputs,
  ...practiceInputs,
  ...coursesInputs,
  ...certificatesInputs,
  ...contentInputs,
  ...cartInputs,
  ...ordersInputs,
} satisfies Record<OperationName, OperationInput>
