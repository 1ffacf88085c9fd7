export { ROUTES, type OperationName } from './routes.js'
export { RESULTS } from './results/index.js'
export { Nullable, Page } from './shapes.js'
