export { ADMIN_ROUTES, STAFF_ROLE_CODES, type AdminOperationName } from './routes.js'
export { adminInputs } from './inputs.js'
export { adminResults } from './results.js'
export { EXAM_PUBLISH_STATES } from './exams.js'
