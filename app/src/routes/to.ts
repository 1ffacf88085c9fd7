import type { QueryValue, RouteBuilders } from './builderTypes'
import { ROUTES, type RouteRow } from './table'

/**
 * Makes a builder for each row: the route, then the given query values in the row's key order,
 * each encoded, so a value holding "&" or "=" stays one value. Made at run time from the rows, so
 * the builders cost the first load a few lines rather than one function per screen.
 */
export function routeBuilders<T extends Record<string, RouteRow>>(table: T): RouteBuilders<T> {
  const builders: Record<string, object> = {}
  for (const [name, row] of Object.entries(table)) {
    const keys = (row.query ?? []).map((key) => key.replace(/\?$/, ''))
    const build = (query: Record<string, QueryValue | undefined> = {}) => {
      const pairs = keys.filter((key) => query[key] !== undefined).map((key) => `${key}=${encodeURIComponent(String(query[key]))}`)
      return pairs.length ? `${row.path}?${pairs.join('&')}` : row.path
    }
    builders[name] = Object.assign(build, { path: row.path })
  }
  return builders as RouteBuilders<T>
}

/** The app's routes: `nav.push(to.examDetail({ userExamId }))`, and `to.examDetail.path` to compare with. */
export const to = routeBuilders(ROUTES)
