export { ADMIN_ROUTES, STAFF_ROLE_CODES, type AdminOperationName } from './routes.js'
export { adminInputs } from './inputs.js'
export { adminResults } from './results.js'
export { EXPORT_FORMAT_CODES, IMPORT_FORMAT_CODES, IMPORT_MAX_BYTES } from './transfer.js'
